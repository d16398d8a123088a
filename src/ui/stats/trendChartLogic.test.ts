/*
 * Checks the trend chart's pure functions without rendering anything: labels and scale first, then
 * the widths allowed to bottom labels, then the curve and touch lookup. Expected values are worked
 * out by hand, except where a property such as spacing or the curve's height is checked over a
 * whole result.
 */
import { describe, expect, it } from 'vitest';
import { buildDays } from '../../domain/statsPeriod';
import { tx } from '../../data/testFixtures';
import {
  LABEL_SPACING,
  axisTop,
  bottomLabel,
  bottomLabelRooms,
  computeMonthTotals,
  curvePath,
  leftLabel,
  leftTicks,
  tooltipText,
  touchedPoint,
} from './trendChartLogic';

/**
 * Returns only the labels that would be drawn, in day order; with no records they depend on the
 * dates alone.
 */
const labels = (anchor: Date, range: 'week' | 'month') => {
  const days = buildDays(anchor, range, [], 60000);
  return days.map((_, i) => bottomLabel(i, days, range)).filter((l) => l !== '');
};

describe('trend chart labels and scale', () => {
  it('bottom labels of a 31-day month, a common February, a week across months and the year', () => {
    expect(labels(new Date(2025, 2, 3), 'month')).toEqual(['1', '5', '10', '15', '20', '25', '31']);
    expect(labels(new Date(2025, 1, 3), 'month')).toEqual(['1', '5', '10', '15', '20', '25', '28']);
    // Seven days or fewer get month/day labels, which keeps a week across two months readable.
    expect(labels(new Date(2026, 6, 1), 'week')).toEqual(['6/29', '6/30', '7/1', '7/2', '7/3', '7/4', '7/5']);
    const year = buildDays(new Date(2025, 5, 1), 'year', [], 60000);
    expect(bottomLabel(0, year, 'year')).toBe('1月');
    // Positions are truncated, not rounded: 11.6 is still December, while 12 is past the end.
    expect(bottomLabel(11.6, year, 'year')).toBe('12月');
    expect(bottomLabel(12, year, 'year')).toBe('');
    expect(bottomLabel(-1, year, 'month')).toBe('');
  });

  it('axis top, left labels and tooltip texts', () => {
    expect(axisTop([0, 0])).toBe(100);
    expect(axisTop([])).toBe(100);
    // 1.2 × 250.
    expect(axisTop([10, 250])).toBe(300);
    expect(leftLabel(299.99)).toBe('299');
    expect(tooltipText(1.7, [3, 12.5], 'month')).toBe('¥13');
    expect(tooltipText(2, [0, 0, 1250.4], 'year')).toBe('3月  ¥1250');
    // A height of 150 allows three steps of 40 px or more, so the step is 300 / 3 = 100 and the
    // ticks are 0, 100, 200 and 300.
    const ticks = leftTicks(300, 150);
    expect(ticks[0]).toBe(0);
    expect(ticks.every((t, i) => i === 0 || t > ticks[i - 1])).toBe(true);
    expect(ticks.length).toBeLessThanOrEqual(5);
  });

  it('month totals of a year', () => {
    const records = [tx('1', new Date(2025, 2, 3), 1000), tx('2', new Date(2025, 2, 30), 250)];
    const totals = computeMonthTotals(buildDays(new Date(2025, 5, 1), 'year', records, 60000));
    expect(totals).toHaveLength(12);
    expect(totals[2].total).toBe(1250);
    expect(totals[0].total).toBe(0);
  });
});

describe('bottom label rooms', () => {
  it.each([
    // Twelve months 23 px apart: each label may be 19 wide, so two neighbours keep 4 between them.
    ['evenly spaced', [0, 23, 46], [true, true, true], -100, 200, [19, 19, 19]],
    // Unlabelled positions do not count as neighbours.
    ['labels with gaps between them', [0, 10, 20, 30], [true, false, false, true], -100, 200, [26, 0, 0, 26]],
    // Near the card's edge: twice the distance to it.
    ['edges', [5, 100, 190], [true, true, true], 0, 200, [10, 86, 20]],
    ['a single label', [50], [true], 0, 200, [100]],
    ['crowded past any room', [0, 2], [true, true], -100, 200, [0, 0]],
  ])('%s', (_name, xs, labelled, minX, maxX, expected) => {
    // In the edges row the middle room is 190 − 100 − 4 = 86, the nearer neighbour deciding; in
    // the crowded row 2 − 4 is below zero and is raised to 0.
    expect(bottomLabelRooms(xs, labelled, minX, maxX)).toEqual(expected);
  });

  it('neighbours each drawn as wide as their rooms keep the spacing between them', () => {
    const xs = Array.from({ length: 31 }, (_, i) => 36 + i * 8.4);
    // Zero-based positions of days 1, 5, 10, 15, 20, 25 and 31, the ones labelled in a 31-day
    // month.
    const labelled = xs.map((_, i) => [0, 4, 9, 14, 19, 24, 30].includes(i));
    const rooms = bottomLabelRooms(xs, labelled, -12, 300);
    const at = xs.map((_, i) => i).filter((i) => labelled[i]);
    for (let k = 1; k < at.length; k++) {
      const [a, b] = [at[k - 1], at[k]];
      // Measures from the right edge of one label to the left edge of the next; the tiny allowance
      // absorbs floating-point error.
      expect(xs[b] - rooms[b] / 2 - (xs[a] + rooms[a] / 2)).toBeGreaterThanOrEqual(LABEL_SPACING - 1e-9);
    }
  });
});

describe('curve and touch', () => {
  it('the curve passes through every point and never above the highest one', () => {
    const pts = [
      { x: 0, y: 100 },
      { x: 30, y: 10 },
      { x: 60, y: 100 },
      { x: 90, y: 95 },
    ];
    const d = curvePath(pts, 0.2);
    expect(d.startsWith('M0.00,100.00')).toBe(true);
    for (const p of pts.slice(1)) expect(d).toContain(`${p.x.toFixed(2)},${p.y.toFixed(2)}`);
    // Collects the y of each point and control point. A cubic stays within the hull of its four
    // points, so if none has a y below 10 the curve cannot rise above the peak; y grows downwards
    // here.
    const ys = [...d.matchAll(/,(-?[\d.]+)/g)].map((m) => Number(m[1]));
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(10);
  });

  it('a touch reaches the nearest point within 10 px, else none', () => {
    expect(touchedPoint([0, 30, 60], 34)).toBe(1);
    // 45 lies 15 px from both 30 and 60, beyond the reach of 10.
    expect(touchedPoint([0, 30, 60], 45)).toBeNull();
    // All three points are within reach of 9, so the nearest wins, not the first found.
    expect(touchedPoint([0, 8, 16], 9)).toBe(1);
  });
});
