/*
 * Checks how countdowns are grouped by day of the year and how the grouped maps are cached. The
 * grouping tests first run their fixtures through activeCountdowns, because the grouping itself
 * neither drops archived entries nor sorts. The cache tests give CountdownDayMaps a plain object
 * with a list and a version in place of the real store.
 */
import { describe, expect, it } from 'vitest';
import { YearDayKey } from '../data/records/keys';
import { countdown } from '../data/testFixtures';
import { activeCountdowns } from './countdownViews';
import { CountdownDayMaps, buildCountdownDayMap } from './countdownDayMaps';

describe('countdown day map', () => {
  // Months count from 0 here, as in the Date constructor: `at(2024, 1, 29)` is 29 February.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m, d, h).getTime();

  it('files a countdown under its day of its own year only, archived ones nowhere', () => {
    const list = activeCountdowns([
      countdown('leap', { targetDate: at(2024, 1, 29) }),
      countdown('next', { targetDate: at(2025, 0, 1) }),
      countdown('gone', { targetDate: at(2024, 1, 29), archived: true }),
    ]);
    const map2024 = buildCountdownDayMap(list, 2024);
    // Day indexes start at 1: 29 February is 31 + 29 = 60.
    expect([...map2024.keys()]).toEqual([60]);
    expect(map2024.get(60)!.countdowns.map((c) => c.id)).toEqual(['leap']);
    expect([...buildCountdownDayMap(list, 2025).keys()]).toEqual([1]);
    expect(buildCountdownDayMap(list, 2023).size).toBe(0);
  });

  it('keeps the active order within a day: pinned first, then earlier time', () => {
    // All three fall on 1 May of a leap year, which is day 31 + 29 + 31 + 30 + 1 = 122.
    const list = activeCountdowns([
      countdown('late', { targetDate: at(2024, 4, 1, 18) }),
      countdown('early', { targetDate: at(2024, 4, 1, 8) }),
      countdown('pinned', { targetDate: at(2024, 4, 1, 20), pinned: true }),
    ]);
    expect(
      buildCountdownDayMap(list, 2024)
        .get(122)!
        .countdowns.map((c) => c.id),
    ).toEqual(['pinned', 'early', 'late']);
  });

  it('gives the same map until the active list changes, then a new one for every year', () => {
    const source = { countdowns: [countdown('a', { targetDate: at(2024, 4, 1) })], version: 1 };
    const maps = new CountdownDayMaps(() => source);
    const first = maps.of(2024);
    const other = maps.of(2023);
    expect(maps.of(2024)).toBe(first);
    // Only the version is compared, so raising it renews the maps although the list is still the
    // same array.
    source.version = 2;
    expect(maps.of(2024)).not.toBe(first);
    expect(maps.of(2023)).not.toBe(other);
  });

  it('looks up a day by value key; a day without countdowns gives an empty list', () => {
    const source = { countdowns: [countdown('a', { targetDate: at(2024, 4, 1) })], version: 1 };
    const maps = new CountdownDayMaps(() => source);
    expect(maps.countdownsOf(new YearDayKey(2024, 122)).map((c) => c.id)).toEqual(['a']);
    expect(maps.countdownsOf(new YearDayKey(2024, 123))).toEqual([]);
  });
});
