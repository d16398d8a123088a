/**
 * Small value keys of provider families. `hashKey` is a text that differs by
 * kind, so a YearDayKey and a YearMonth with the same numbers never collide
 * in one map.
 */

export class YearDayKey {
  readonly year: number;
  readonly day: number;

  constructor(year: number, day: number) {
    this.year = year;
    this.day = day;
  }

  get hashKey(): string {
    return `yd:${this.year}:${this.day}`;
  }

  equals(other: unknown): boolean {
    return other instanceof YearDayKey && other.year === this.year && other.day === this.day;
  }
}

export class YearMonth {
  readonly year: number;
  /** 1..12 */
  readonly month: number;

  constructor(year: number, month: number) {
    this.year = year;
    this.month = month;
  }

  get hashKey(): string {
    return `ym:${this.year}:${this.month}`;
  }

  equals(other: unknown): boolean {
    return other instanceof YearMonth && other.year === this.year && other.month === this.month;
  }
}
