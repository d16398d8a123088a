import { describe, expect, it } from 'vitest';
import { buildDays } from '../../domain/statsPeriod';
import { tx } from '../../data/testFixtures';
import {
  axisTop,
  bottomLabel,
  computeMonthTotals,
  curvePath,
  leftLabel,
  leftTicks,
  tooltipText,
  touchedPoint,
} from './trendChartLogic';

const labels = (anchor: Date, range: 'week' | 'month') => {
  const days = buildDays(anchor, range, [], 60000);
  return days.map((_, i) => bottomLabel(i, days, range)).filter((l) => l !== '');
};

describe('trend chart labels and scale', () => {
  it('bottom labels of a 31-day month, a common February, a week across months and the year', () => {
    expect(labels(new Date(2025, 2, 3), 'month')).toEqual(['1', '5', '10', '15', '20', '25', '31']);
    expect(labels(new Date(2025, 1, 3), 'month')).toEqual(['1', '5', '10', '15', '20', '25', '28']);
    expect(labels(new Date(2026, 6, 1), 'week')).toEqual(['6/29', '6/30', '7/1', '7/2', '7/3', '7/4', '7/5']);
    const year = buildDays(new Date(2025, 5, 1), 'year', [], 60000);
    expect(bottomLabel(0, year, 'year')).toBe('1月');
    expect(bottomLabel(11.6, year, 'year')).toBe('12月');
    expect(bottomLabel(12, year, 'year')).toBe('');
    expect(bottomLabel(-1, year, 'month')).toBe('');
  });

  it('axis top, left labels and tooltip texts', () => {
    expect(axisTop([0, 0])).toBe(100);
    expect(axisTop([])).toBe(100);
    expect(axisTop([10, 250])).toBe(300);
    expect(leftLabel(299.99)).toBe('299');
    expect(tooltipText(1.7, [3, 12.5], 'month')).toBe('¥13');
    expect(tooltipText(2, [0, 0, 1250.4], 'year')).toBe('3月  ¥1250');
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
    const ys = [...d.matchAll(/,(-?[\d.]+)/g)].map((m) => Number(m[1]));
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(10);
  });

  it('a touch reaches the nearest point within 10 px, else none', () => {
    expect(touchedPoint([0, 30, 60], 34)).toBe(1);
    expect(touchedPoint([0, 30, 60], 45)).toBeNull();
    expect(touchedPoint([0, 8, 16], 9)).toBe(1);
  });
});
