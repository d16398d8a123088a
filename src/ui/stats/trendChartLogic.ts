/**
 * What the trend chart draws: the axis top, the labels, the tooltip texts and
 * the geometry of the curve. Kept apart from the component so it is tested in Node.
 */
import { fixed } from '../../domain/format';
import type { StatsDay, StatsRange } from '../../domain/statsPeriod';

export interface MonthTotal {
  readonly total: number;
}

export function computeMonthTotals(days: readonly StatsDay[]): MonthTotal[] {
  const totals = new Array<number>(12).fill(0);
  for (const d of days) totals[d.date.getMonth()] += d.spent;
  return totals.map((total) => ({ total }));
}

/** The y values of the series: the days' spending, or the twelve month totals in the year range. */
export function seriesValues(days: readonly StatsDay[], range: StatsRange): number[] {
  return range === 'year' ? computeMonthTotals(days).map((m) => m.total) : days.map((d) => d.spent);
}

/** 1.2 × the largest value; 100 when there is nothing above 0. */
export function axisTop(values: readonly number[]): number {
  let max = -Infinity;
  for (const v of values) if (v > max) max = v;
  return max > 0 ? 1.2 * max : 100;
}

export function leftLabel(value: number): string {
  return String(Math.trunc(value));
}

const LABELLED_DAYS = new Set([1, 5, 10, 15, 20, 25]);

export function bottomLabel(value: number, days: readonly StatsDay[], range: StatsRange): string {
  const i = Math.trunc(value);
  if (range === 'year') return i >= 0 && i <= 11 ? `${i + 1}月` : '';
  if (i < 0 || i >= days.length) return '';
  const d = days[i].date;
  if (days.length > 7) {
    const last = days[days.length - 1].date.getDate();
    return LABELLED_DAYS.has(d.getDate()) || d.getDate() === last ? String(d.getDate()) : '';
  }
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** ¥ and the whole amount; in the year range the month first, two spaces before the sign. */
export function tooltipText(x: number, values: readonly number[], range: StatsRange): string {
  const i = Math.trunc(x);
  const money = '¥' + fixed(values[i] ?? 0, 0);
  return range === 'year' ? `${i + 1}月  ${money}` : money;
}

/**
 * Left-axis values: multiples of a round step that leaves at least 40 px
 * between labels, from 0; the top too when it is not crowded by the last one.
 */
export function leftTicks(top: number, plotHeight: number): number[] {
  const allowed = Math.max(Math.floor(plotHeight / 40), 1);
  const raw = top / allowed;
  const magnitude = Math.pow(10, Math.floor(Math.log10(raw)));
  const scaled = raw / magnitude;
  const step = (scaled > 5 ? 10 : scaled > 2 ? 5 : scaled > 1 ? 2 : 1) * magnitude;
  const ticks: number[] = [];
  for (let v = 0; v <= top + 1e-9; v += step) ticks.push(v);
  if (top - ticks[ticks.length - 1] >= step / 2) ticks.push(top);
  return ticks;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Tangents at least this far apart in pixels are kept; nearer ones are flattened so the curve never overshoots. */
const OVERSHOOT_GUARD = 10;

/**
 * A smooth path through the points: each segment a cubic whose control points
 * lie along the neighbours' chord, scaled by `smoothness`; a component of the
 * tangent is dropped where a neighbour is within the guard, so the curve does
 * not swing past a point.
 */
export function curvePath(points: readonly Point[], smoothness: number): string {
  if (points.length === 0) return '';
  const f = (n: number) => n.toFixed(2);
  let d = `M${f(points[0].x)},${f(points[0].y)}`;
  let temp = { x: 0, y: 0 };
  for (let i = 1; i < points.length; i++) {
    const prev = points[i - 1];
    const cur = points[i];
    const next = points[i + 1 < points.length ? i + 1 : i];
    const c1 = { x: prev.x + temp.x, y: prev.y + temp.y };
    temp = { x: ((next.x - prev.x) / 2) * smoothness, y: ((next.y - prev.y) / 2) * smoothness };
    if (next.y - cur.y <= OVERSHOOT_GUARD || cur.y - prev.y <= OVERSHOOT_GUARD) temp = { x: temp.x, y: 0 };
    if (next.x - cur.x <= OVERSHOOT_GUARD || cur.x - prev.x <= OVERSHOOT_GUARD) temp = { x: 0, y: temp.y };
    const c2 = { x: cur.x - temp.x, y: cur.y - temp.y };
    d += ` C${f(c1.x)},${f(c1.y)} ${f(c2.x)},${f(c2.y)} ${f(cur.x)},${f(cur.y)}`;
  }
  return d;
}

/** A touch reaches the point nearest along x within this many pixels. */
export const TOUCH_REACH = 10;

/** The position of the touched point, or none when no point lies within reach. */
export function touchedPoint(xs: readonly number[], px: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  xs.forEach((x, i) => {
    const distance = Math.abs(x - px);
    if (distance <= TOUCH_REACH && distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** The least space kept between neighbouring labels, and between a label and the card's edge. */
export const LABEL_SPACING = 4;

/**
 * The widest each bottom label may be drawn, centred on its x, so that labelled
 * neighbours keep `LABEL_SPACING` between them and none reaches past `minX` or
 * `maxX`: the distance to the nearer labelled neighbour less the spacing (two
 * neighbours each kept to it leave the spacing between them), and twice the
 * distance to the nearer edge. Unlabelled positions get 0.
 */
export function bottomLabelRooms(
  xs: readonly number[],
  labelled: readonly boolean[],
  minX: number,
  maxX: number,
): number[] {
  const at = xs.map((_, i) => i).filter((i) => labelled[i]);
  const rooms = xs.map(() => 0);
  at.forEach((i, k) => {
    const x = xs[i];
    let room = 2 * Math.min(x - minX, maxX - x);
    if (k > 0) room = Math.min(room, x - xs[at[k - 1]] - LABEL_SPACING);
    if (k + 1 < at.length) room = Math.min(room, xs[at[k + 1]] - x - LABEL_SPACING);
    rooms[i] = Math.max(room, 0);
  });
  return rooms;
}
