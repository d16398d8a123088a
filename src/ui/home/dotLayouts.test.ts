/*
 * Pins down the three dot arrangements of a year, the heart's outline geometry and the per-year
 * cache. Most layout checks first group the points back into rows by their y, then compare row
 * counts, row sizes and the positions of single dots. Both 365 and 366 days are covered, because
 * the extra day changes February's row, the grid's last row and one row of the heart.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DotLayoutCache,
  DotLayoutGeometry,
  type DotPoint,
  buildDotLayouts,
  calendarDotLayout,
  gridDotLayout,
  heartDotLayout,
} from './dotLayouts';

/**
 * Grouping by exact y works because all dots of a row get their y from the same calculation. Rows
 * come out in order of first appearance and hold the original point objects.
 */
function rowsOf(points: readonly DotPoint[]): DotPoint[][] {
  const rows = new Map<number, DotPoint[]>();
  for (const p of points) {
    const row = rows.get(p.y) ?? [];
    row.push(p);
    rows.set(p.y, row);
  }
  return [...rows.values()];
}

/**
 * Dots per heart row from top to tip; the 18 numbers add up to 365.
 */
const HEART_365 = [15, 24, 29, 31, 32, 32, 32, 31, 29, 26, 23, 19, 15, 11, 8, 5, 2, 1];

describe('calendar layout', () => {
  it.each([
    [2023, 365, 28],
    [2024, 366, 29],
  ])('%i: %i dots, February row of %i', (year, n, feb) => {
    const points = calendarDotLayout(year, n);
    expect(points).toHaveLength(n);
    const rows = rowsOf(points);
    expect(rows).toHaveLength(12);
    expect(rows[1]).toHaveLength(feb);
    // The first of 31 dots sits at (0.5 / 31) × 0.9 + 0.05, and the first of 12 rows at 0.5 / 12 =
    // 1 / 24.
    expect(points[0].x).toBeCloseTo(0.05 + 0.45 / 31, 12);
    expect(points[0].y).toBeCloseTo(1 / 24, 12);
    expect(points[n - 1].x).toBeCloseTo(0.95 - 0.45 / 31, 12);
    expect(points[n - 1].y).toBeCloseTo(23 / 24, 12);
  });

  it('spaces the dots of a 30-day month wider than those of a 31-day month', () => {
    const rows = rowsOf(calendarDotLayout(2023, 365));
    const gap = (row: DotPoint[]) => row[1].x - row[0].x;
    // April against January: 0.9 / 30 = 0.03 is wider than 0.9 / 31, about 0.029.
    expect(gap(rows[3])).toBeGreaterThan(gap(rows[0]));
  });
});

describe('grid layout', () => {
  it.each([
    [365, 5],
    [366, 6],
  ])('%i days: 25 rows, the last with %i dots from the left', (n, last) => {
    // 24 full rows hold 360 dots, which leaves 5 or 6 for the last.
    const points = gridDotLayout(n);
    expect(points).toHaveLength(n);
    const rows = rowsOf(points);
    expect(rows).toHaveLength(25);
    expect(rows[24]).toHaveLength(last);
    expect(rows[24][0].x).toBeCloseTo(1 / 30, 12);
    expect(points[0]).toEqual({ x: 1 / 30, y: 1 / 50 });
    expect(points[15]).toEqual({ x: 1 / 30, y: 3 / 50 });
  });
});

describe('heart layout', () => {
  // In a leap year the extra dot goes to the fourteenth row, 12 instead of 11.
  it.each([
    [365, HEART_365],
    [366, HEART_365.map((c, i) => (i === 13 ? 12 : c))],
  ])('%i days: exactly n dots in 18 rows of the stated sizes', (n, rowSizes) => {
    const points = heartDotLayout(n);
    expect(points).toHaveLength(n);
    const rows = rowsOf(points);
    expect(rows.map((r) => r.length)).toEqual(rowSizes);
    // The tip's share rounds to 0 and still gets its one dot in the middle.
    expect(rows[17][0].x).toBeCloseTo(0.5, 9);
    expect(rows[17][0].y).toBeCloseTo(35 / 36, 12);
  });

  it('numbers dots row by row, left to right; the top row is two runs (8 and 7)', () => {
    const points = heartDotLayout(365);
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      // Strict in both parts, so two dots at the same place would fail too.
      expect(b.y > a.y || (b.y === a.y && b.x > a.x)).toBe(true);
    }
    const top = rowsOf(points)[0];
    const left = top.filter((p) => p.x < 0.5);
    const right = top.filter((p) => p.x > 0.5);
    expect([left.length, right.length]).toEqual([8, 7]);
    expect(points[0]).toBe(top[0]);
    // The gap between the lobes is wider than the spacing within a lobe.
    const inLobe = left[1].x - left[0].x;
    expect(right[0].x - left[left.length - 1].x).toBeGreaterThan(2 * inLobe);
  });

  it('keeps every dot inside the unit square', () => {
    for (const p of heartDotLayout(366)) {
      expect(p.x).toBeGreaterThan(0);
      expect(p.x).toBeLessThan(1);
      expect(p.y).toBeGreaterThan(0);
      expect(p.y).toBeLessThan(1);
    }
  });

  it('never gives more than n dots', () => {
    // Even the minimum of 18 rows puts at least one dot in each, more than 10, so this exercises
    // the final cut to n.
    expect(heartDotLayout(10).length).toBeLessThanOrEqual(10);
    expect(heartDotLayout(1000)).toHaveLength(1000);
  });
});

describe('heart geometry', () => {
  it('normalises x 0 to the middle and the tip to the bottom', () => {
    // The tip is the outline's lowest point, -13 - 4 + 1.5 - 0.8 = -16.3, and y is flipped to run
    // downwards, so it lands on 1.
    expect(DotLayoutGeometry.normalizeHeartPoint({ x: 0, y: -16.3 })).toEqual({ x: 0.5, y: 1 });
  });

  it('crosses a line through the lobes four times and one below them twice', () => {
    // Crossings are taken in pairs as the filled spans of a row, so four mean two separate runs of
    // dots.
    expect(DotLayoutGeometry.heartRowIntersections(10)).toHaveLength(4);
    const low = DotLayoutGeometry.heartRowIntersections(-10);
    expect(low).toHaveLength(2);
    expect(low[0]).toBeCloseTo(-low[1], 6);
  });
});

describe('layouts of a year', () => {
  it('gives heart (square), grid and calendar in tab order', () => {
    const layouts = buildDotLayouts(2024, 366);
    expect(layouts.map((l) => [l.id, l.label, l.square, l.points.length])).toEqual([
      ['heart', '爱心', true, 366],
      ['grid', '点阵', false, 366],
      ['calendar', '日历', false, 366],
    ]);
  });

  it('builds a year once, however often it is shown again', () => {
    // Wraps the real builder, so the cache returns genuine layouts while the calls are counted.
    const build = vi.fn(buildDotLayouts);
    const cache = new DotLayoutCache(build);
    const first = cache.layoutsOf(2024, 366);
    cache.layoutsOf(2025, 365);
    // Same array, not just equal content, and still held after another year was requested in
    // between.
    expect(cache.layoutsOf(2024, 366)).toBe(first);
    expect(build.mock.calls.map((c) => c[0])).toEqual([2024, 2025]);
  });
});
