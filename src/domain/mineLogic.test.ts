/*
 * Checks the mine tab's pure functions: bookkeeping figures, the displayed name, and the limiting
 * and trimming of a nickname. Most cases are table rows whose first column is only the test title,
 * apart from one figures row whose title also picks the current time. Records are built from local
 * calendar fields, so the expected days and streaks do not depend on the machine's time zone; one
 * block sets its own zone to cover a clock change. Cursor cases write text and cursor as one
 * string with a bar in it, which is split before the call and rebuilt from the result.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../test/withZone';
import { bookkeepingFigures, displayedName, limitChars, limitEdit, nicknameResult } from './mineLogic';

/**
 * Takes months as 1 to 12, unlike Date, and defaults to noon, well away from either end of the
 * day.
 */
const at = (y: number, m: number, d: number, h = 12) => ({ time: new Date(y, m - 1, d, h).getTime() });
/**
 * March 10, since Date counts months from 0. The record at 23:00 that day lies after this moment
 * and still counts, because only calendar days are compared.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

describe('bookkeeping figures', () => {
  it.each([
    ['none', [], { streak: 0, days: 0, count: 0 }],
    [
      'two records on one day and one on another',
      [at(2026, 3, 10, 8), at(2026, 3, 10, 23), at(2026, 3, 9)],
      { streak: 2, days: 2, count: 3 },
    ],
    [
      'today and the two days before, then a gap',
      [at(2026, 3, 10), at(2026, 3, 9), at(2026, 3, 8), at(2026, 3, 6)],
      { streak: 3, days: 4, count: 4 },
    ],
    [
      'records up to yesterday but none today',
      [at(2026, 3, 9), at(2026, 3, 8)],
      { streak: 0, days: 2, count: 2 },
    ],
    [
      'the same date of another year is another day and breaks nothing',
      [at(2026, 3, 10), at(2025, 3, 10), at(2025, 3, 9)],
      { streak: 1, days: 3, count: 3 },
    ],
    [
      'across a month and a year end',
      [at(2026, 1, 1), at(2025, 12, 31), at(2025, 12, 30)],
      { streak: 3, days: 3, count: 3 },
    ],
  ])('%s', (name, records, figures) => {
    // The year-end row needs January 1 as today. It is found by how its title starts, so retitling
    // it would fall back to March 10 and give a streak of 0 instead of 3.
    const now = name.startsWith('across') ? new Date(2026, 0, 1, 7) : NOW;
    expect(bookkeepingFigures(records, now)).toEqual(figures);
  });

  it('counts 50,000 records at once', () => {
    const start = new Date(2020, 0, 1).getTime();
    const records = Array.from({ length: 50_000 }, (_, i) => ({ time: start + i * 3_600_000 }));
    const t0 = performance.now();
    const figures = bookkeepingFigures(records, new Date(2025, 8, 15));
    // The records are built before the clock starts, so the bound covers the counting alone.
    expect(performance.now() - t0).toBeLessThan(500);
    expect(figures.count).toBe(50_000);
    // One record an hour from local midnight: the last is 49,999 hours in, which is 2083 full days
    // and 7 hours, so it falls on the 2084th date.
    expect(figures.days).toBe(2084);
  });
});

describe('the streak where a clock change skips a midnight', () => {
  useTimeZone('America/Sao_Paulo');
  it('steps back by calendar day, not by 24 hours', () => {
    // 2018-11-04 began at 01:00 in São Paulo: that date is 23 hours long.
    const records = [at(2018, 11, 5, 0), at(2018, 11, 4, 1), at(2018, 11, 3, 23)];
    // Going back 24 hours from 00:30 on November 5 lands at 23:30 on November 3, passing over
    // November 4 entirely; the streak would then be 2.
    expect(bookkeepingFigures(records, new Date(2018, 10, 5, 0, 30)).streak).toBe(3);
  });
});

describe('the displayed name', () => {
  const user = (userType: number | null, nickname: string | null) => ({ userType, nickname });
  it.each([
    ['no user', null, '记账达人'],
    ['a logged-in user with a nickname', user(2, '微信用户'), '微信用户'],
    ['the anonymous user, whatever its nickname', user(-1, '匿名'), '记账达人'],
    ['a user without a type', user(null, '谁'), '记账达人'],
    ['a user without a nickname', user(3, null), '记账达人'],
  ])('%s', (_, u, shown) => {
    // The second argument is the local nickname, returned unless the user has a type other than
    // null and -1 as well as a nickname.
    expect(displayedName(u, '记账达人')).toBe(shown);
  });
});

describe('the nickname', () => {
  it('is limited to 12 characters, counted as code points', () => {
    expect(limitChars('一二三四五六七八九十壹贰叁')).toBe('一二三四五六七八九十壹贰');
    // Twelve emoji are 24 UTF-16 units and still fit; a thirteenth does not.
    const twelve = '😀'.repeat(12);
    // The cut must fall at UTF-16 index 24, though the limit is 12: code points are counted, but
    // the slice is taken in UTF-16 units.
    expect(limitChars(twelve + '😀')).toBe(twelve);
    expect(limitChars('ab😀')).toBe('ab😀');
  });

  const flag = '🇨🇳'; // two code points
  const family = '👨‍👩‍👧‍👦'; // seven code points: four people joined by three joiners
  // Written as an escape so that it stays two code points. As a single code point it would fit
  // behind eleven letters, and the row expecting it to be dropped would fail.
  const eAcute = 'e\u0301'; // "é" as a letter and a combining accent
  it.each([
    ['"a" and six flags: the sixth flag would pass 12', 'a' + flag.repeat(6), 'a' + flag.repeat(5)],
    ['six flags fit exactly', flag.repeat(6), flag.repeat(6)],
    ['a decomposed "é" at 12 and 13 is left out whole', 'abcdefghijk' + eAcute, 'abcdefghijk'],
    ['a decomposed "é" within the limit stays', 'abcdefghij' + eAcute, 'abcdefghij' + eAcute],
    ['a family emoji that would pass 12 is left out whole', '一二三四五六' + family, '一二三四五六'],
    ['a family emoji that fits stays whole', '一二三四五' + family, '一二三四五' + family],
    ['text after a cut is dropped too', '一二三四五六七八九十壹' + flag + '贰', '一二三四五六七八九十壹'],
  ])('is cut at the last whole character within 12 code points: %s', (_, text, cut) => {
    // A result may be shorter than 12: "a" and five flags make 11, and the sixth flag would make
    // 13. Nothing after the first misfit is tried, even a single character that would fit.
    expect(limitChars(text)).toBe(cut);
  });

  // [what, before, after the edit with | at the cursor, what the field keeps with | at the cursor]
  it.each([
    ['a full field refuses a character typed in front', 'abcdefghijkl', 'X|abcdefghijkl', '|abcdefghijkl'],
    ['… in the middle', 'abcdefghijkl', 'abcdeX|fghijkl', 'abcde|fghijkl'],
    ['… and at the end', 'abcdefghijkl', 'abcdefghijklX|', 'abcdefghijkl|'],
    [
      'a field full of emoji refuses one more',
      '😀'.repeat(12),
      '🐱|' + '😀'.repeat(12),
      '|' + '😀'.repeat(12),
    ],
    [
      'the cursor tells where a letter went among its likes',
      'aaaaaaaaaaab',
      'aa|aaaaaaaaaab',
      'a|aaaaaaaaaab',
    ],
    ['a long paste keeps its first 12 characters', '', 'abcdefghijklmnop|', 'abcdefghijkl|'],
    ['a paste is cut at a whole character', '', 'a' + flag.repeat(6) + '|', 'a' + flag.repeat(5) + '|'],
    [
      'a paste in front keeps what was there',
      '一二三四五六七八九十',
      'XYZ|一二三四五六七八九十',
      'XY|一二三四五六七八九十',
    ],
    ['a paste over a selection takes its room', 'abcdefghijkl', 'abWXYZ|efghijkl', 'abWX|efghijkl'],
    ['an edit within the limit stands', 'abc', 'abX|c', 'abX|c'],
  ])('%s', (_, before, edited, kept) => {
    // Everything before the bar is text, so its index is already the cursor's UTF-16 index once
    // the bar is removed.
    const caret = edited.indexOf('|');
    const edit = limitEdit(before, edited.replace('|', ''), caret);
    // Putting the bar back checks text and cursor together. For "abWXYZ|efghijkl", 2 characters in
    // front and 8 behind are kept, which leaves room for "WX" and puts the cursor at 4.
    expect(edit.text.slice(0, edit.caret) + '|' + edit.text.slice(edit.caret)).toBe(kept);
  });

  it('is trimmed, and only spaces give no result', () => {
    expect(nicknameResult('  小明 ')).toBe('小明');
    expect(nicknameResult('   ')).toBeNull();
    expect(nicknameResult('')).toBeNull();
  });
});
