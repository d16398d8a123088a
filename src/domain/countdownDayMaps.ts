/** The countdowns of a year grouped by the day they fall on, following the active list. */
import type { Countdown } from '../data/records/Countdown';
import type { YearDayKey } from '../data/records/keys';
import { YearCalendar, dayOfYearIndex } from '../data/YearCalendar';
import { activeCountdownsProvider } from './countdownViews';

/** The countdowns of one day, in the order of the active list; never empty. */
export interface CountdownDayMark {
  readonly countdowns: readonly Countdown[];
}

export type CountdownDayMap = ReadonlyMap<number, CountdownDayMark>;

/** Groups the countdowns whose target date lies in the year by its day index, keeping their order. */
export function buildCountdownDayMap(countdowns: readonly Countdown[], year: number): CountdownDayMap {
  const calendar = new YearCalendar(year);
  const groups = new Map<number, Countdown[]>();
  for (const c of countdowns) {
    if (new Date(c.targetDate).getFullYear() !== year) continue;
    const day = dayOfYearIndex(calendar, c.targetDate);
    const group = groups.get(day);
    if (group) group.push(c);
    else groups.set(day, [c]);
  }
  const map = new Map<number, CountdownDayMark>();
  for (const [day, list] of groups) map.set(day, { countdowns: list });
  return map;
}

export interface ActiveCountdownSource {
  readonly countdowns: readonly Countdown[];
  readonly version: number;
}

const EMPTY: readonly Countdown[] = Object.freeze([]);

/**
 * The day maps of every year in use. A year's map is the same object until the
 * active list changes; then every year gets a new map, since the dot card
 * repaints on a new map object.
 */
export class CountdownDayMaps {
  private readonly source: () => ActiveCountdownSource;
  private readonly byYear = new Map<number, { version: number; map: CountdownDayMap }>();

  constructor(source: () => ActiveCountdownSource = activeCountdownsProvider) {
    this.source = source;
  }

  of(year: number): CountdownDayMap {
    const src = this.source();
    const held = this.byYear.get(year);
    if (held && held.version === src.version) return held.map;
    const map = buildCountdownDayMap(src.countdowns, year);
    this.byYear.set(year, { version: src.version, map });
    return map;
  }

  countdownsOf(key: YearDayKey): readonly Countdown[] {
    return this.of(key.year).get(key.day)?.countdowns ?? EMPTY;
  }
}

let mapsInstance: CountdownDayMaps | null = null;

function dayMaps(): CountdownDayMaps {
  mapsInstance ??= new CountdownDayMaps();
  return mapsInstance;
}

/** The countdown day map of a year; views watch `activeCountdownsProvider()` to follow it. */
export function countdownDayMapProvider(year: number): CountdownDayMap {
  return dayMaps().of(year);
}

/** The countdowns of one day of one year, or an empty list. */
export function countdownsOfDayProvider(key: YearDayKey): readonly Countdown[] {
  return dayMaps().countdownsOf(key);
}

export function resetCountdownDayMapsForTests(): void {
  mapsInstance = null;
}
