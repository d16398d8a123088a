/*
 * Feeds well-formed and malformed query texts and extras to the route parameter readers and checks
 * that each yields the parsed value or its default. A fixed clock is passed in, so a fallback can
 * be told apart from a parsed result.
 */
import { describe, expect, it } from 'vitest';
import {
  parseIsoDateTime,
  parseStrictInt,
  readCanBack,
  readNeedPop,
  readQuickAddDate,
  readReportYear,
  readWebViewExtra,
} from './routeParams';

/**
 * Months count from 0 here, so this is 14 July 2025.
 */
const NOW = new Date(2025, 6, 14, 9, 41, 5);
/**
 * Hands out the same Date object on each call, which lets the tests recognise the fallback by
 * identity with toBe.
 */
const now = () => NOW;
/**
 * Takes months from 1 and builds in the local zone, as the parser does for texts without an
 * offset.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms).getTime();

describe('quick add date (TZ Asia/Shanghai)', () => {
  // An offset is subtracted to reach UTC: 08:30 at -0130 is 08:30 plus 90 minutes, so 10:00. In
  // 20260105 the year group first tries six digits, then backs off to four so that month and day
  // still match.
  it.each([
    ['20260105', local(2026, 1, 5)],
    ['2026-03-01', local(2026, 3, 1)],
    ['2026-0301', local(2026, 3, 1)],
    ['2026-03-01 08:30', local(2026, 3, 1, 8, 30)],
    ['2026-03-01T08', local(2026, 3, 1, 8)],
    ['2026-03-01T083005.1234', local(2026, 3, 1, 8, 30, 5, 123)],
    ['2026-03-01T08:30:00Z', Date.UTC(2026, 2, 1, 8, 30)],
    ['2026-03-01T08:30:00 z', Date.UTC(2026, 2, 1, 8, 30)],
    ['2026-03-01T08:30:00-0130', Date.UTC(2026, 2, 1, 10, 0)],
    ['+002026-03-01', local(2026, 3, 1)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('%j is read', (text, ms) => {
    // Building the query from an object keeps a leading plus sign; in a query string it would
    // decode to a space.
    expect(readQuickAddDate(new URLSearchParams({ date: text }), now).getTime()).toBe(ms);
  });

  it('keeps years below 100 as they are', () => {
    // The Date constructor would read year 99 as 1999, so the parser sets the year through
    // setFullYear.
    expect(parseIsoDateTime('0099-01-01')?.getFullYear()).toBe(99);
  });

  // Some texts miss the pattern, such as 2026-3-1 with its one-digit month. Others match it and
  // fail a range check: February 2026 has 28 days, so 29 is refused.
  it.each([
    'abc',
    '',
    '2026-3-1',
    ' 2026-03-01',
    '2026-03-01T',
    '2026/03/01',
    '2026-13-01',
    '2026-02-29',
    '2026-04-31',
    '2026-03-01T24:00',
    '2026-03-01T08:60',
    '2026-03-01T08:30:00+08:00x',
  ])('%j falls back to now', (text) => {
    expect(readQuickAddDate(new URLSearchParams({ date: text }), now)).toBe(NOW);
  });

  it('a missing parameter falls back to now', () => {
    expect(readQuickAddDate(new URLSearchParams(), now)).toBe(NOW);
  });
});

describe('report year', () => {
  it.each([
    ['2024', 2024],
    [' 2024 ', 2024],
    ['+2024', 2024],
    ['0x7E8', 2024],
    ['0X7e8', 2024],
    ['-1', -1],
    ['0', 0],
  ])('%j gives %i', (text, year) => {
    expect(readReportYear(new URLSearchParams({ year: text }), now)).toBe(year);
  });

  // 1000000 is a valid whole number but lies above the highest year accepted, 275759. 1e3 and
  // 2024.0 already fail the integer pattern.
  it.each(['abc', '', '2024abc', '2024.0', '20 24', '0x', '1e3', '999999999999999999', '1000000'])(
    '%j gives the current year',
    (text) => {
      expect(readReportYear(new URLSearchParams({ year: text }), now)).toBe(2025);
    },
  );

  it('parseStrictInt refuses values beyond exact integers', () => {
    expect(parseStrictInt('9007199254740991')).toBe(Number.MAX_SAFE_INTEGER);
    // This is 2 to the power 53 plus 1, which a number rounds to an even neighbour outside the
    // safe range.
    expect(parseStrictInt('9007199254740993')).toBeNull();
  });
});

describe('extras', () => {
  // Only real booleans count, so the texts 'false' and 'true' leave both defaults in place.
  it.each([
    [undefined, true, false],
    [null, true, false],
    ['text', true, false],
    [{}, true, false],
    [{ canBack: null, needPop: null }, true, false],
    [{ canBack: 'false', needPop: 'true' }, true, false],
    [{ canBack: false, needPop: true }, false, true],
  ])('%j: canBack %s, needPop %s', (extra, canBack, needPop) => {
    expect(readCanBack(extra)).toBe(canBack);
    expect(readNeedPop(extra)).toBe(needPop);
  });

  it('web page texts default to empty', () => {
    expect(readWebViewExtra({ title: '关于', url: 'https://example.invalid/' })).toEqual({
      title: '关于',
      url: 'https://example.invalid/',
    });
    // A number is not converted to text, and the absent url falls back in the same way.
    expect(readWebViewExtra({ title: 3 })).toEqual({ title: '', url: '' });
    expect(readWebViewExtra(undefined)).toEqual({ title: '', url: '' });
  });
});
