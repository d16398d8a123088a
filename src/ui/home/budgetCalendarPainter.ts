/**
 * Draws a year's day dots on a 2D canvas and tells where each day went, so a
 * tap is matched against what was last drawn.
 */
import { type YearCalendar, dayOfYearIndex } from '../../data/YearCalendar';
import type { BudgetDayState } from '../../domain/budget';
import { cssColor, withOpacity } from '../common/themes';
import type { DotLayout, DotPoint } from './dotLayouts';
import type { CountdownDayMap } from '../../domain/countdownDayMaps';

export const DAY_STATE_COLORS: Readonly<Record<BudgetDayState, number>> = {
  safe: 0xff4caf50,
  warning: 0xffff9800,
  over: 0xfff44336,
  future: 0xffe0e0e0,
  noRecord: 0xffbdbdbd,
};

export interface DayRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PainterInputs {
  readonly layout: DotLayout;
  readonly yearCalendar: YearCalendar;
  readonly selectedDay: number | null;
  readonly changeCounter: number;
  /** The transaction store's version: it moves with every change of the records. */
  readonly ledgerVersion: number;
  readonly dayStatus: (day: number) => BudgetDayState;
  readonly countdownDays: CountdownDayMap;
  readonly markColor: number;
  /**
   * Whatever else changes the day states without changing the records (the
   * budget settings, the view mode); compared so that those changes repaint too.
   */
  readonly statusKey: string;
}

/** The subset of a 2D context the painter uses. */
export interface DotCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  closePath(): void;
  fill(): void;
}

export function mapPoints(layout: DotLayout, width: number, height: number): DotPoint[] {
  if (layout.square) {
    const s = Math.min(width, height);
    const ox = (width - s) / 2;
    const oy = (height - s) / 2;
    return layout.points.map((p) => ({ x: ox + p.x * s, y: oy + p.y * s }));
  }
  return layout.points.map((p) => ({ x: p.x * width, y: p.y * height }));
}

const NEIGHBOURS = 34;

/** Smallest distance above 0.5 between a point and its next 34 in the given order. */
export function minNeighbourDistance(
  points: readonly DotPoint[],
  compare: (a: DotPoint, b: DotPoint) => number,
): number {
  const sorted = [...points].sort(compare);
  let d = Infinity;
  for (let i = 0; i < sorted.length; i++) {
    for (let j = i + 1; j <= i + NEIGHBOURS && j < sorted.length; j++) {
      const dist = Math.hypot(sorted[j].x - sorted[i].x, sorted[j].y - sorted[i].y);
      if (dist > 0.5 && dist < d) d = dist;
    }
  }
  return d;
}

const compareDotsByX = (a: DotPoint, b: DotPoint) => a.x - b.x;
const compareDotsByY = (a: DotPoint, b: DotPoint) => a.y - b.y;

/**
 * The side of every dot, from how close the drawn dots stand. The fixed sizes
 * are design units, `unit` logical pixels each, so that on a narrow screen the
 * smallest dot shrinks with everything else and neighbours stay apart.
 */
export function cellSize(layout: DotLayout, mapped: readonly DotPoint[], unit = 1): number {
  const heart = layout.id === 'heart';
  let m = 20 * unit;
  if (mapped.length > 0) {
    const d = Math.min(
      minNeighbourDistance(mapped, compareDotsByX),
      minNeighbourDistance(mapped, compareDotsByY),
    );
    if (Number.isFinite(d) && d > 4 * unit) m = d * (heart ? 0.5 : 0.65);
  }
  return Math.min(Math.max(m, (heart ? 8 : 10) * unit), 60 * unit);
}

function roundRect(ctx: DotCanvas, l: number, t: number, r: number, b: number, radius: number): void {
  const q = Math.max(0, Math.min(radius, (r - l) / 2, (b - t) / 2));
  ctx.beginPath();
  ctx.moveTo(l + q, t);
  ctx.arcTo(r, t, r, b, q);
  ctx.arcTo(r, b, l, b, q);
  ctx.arcTo(l, b, l, t, q);
  ctx.arcTo(l, t, r, t, q);
  ctx.closePath();
  ctx.fill();
}

function circle(ctx: DotCanvas, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Paints every day that has a point; returns the day rectangles in day order.
 * `unit` is the logical pixels of one design unit (1 on a 720-wide screen).
 */
export function paintBudgetCalendar(
  ctx: DotCanvas,
  width: number,
  height: number,
  inputs: PainterInputs,
  now: Date | number = Date.now(),
  unit = 1,
): Map<number, DayRect> {
  const { layout, yearCalendar, selectedDay, dayStatus, countdownDays, markColor } = inputs;
  const mapped = mapPoints(layout, width, height);
  const c = cellSize(layout, mapped, unit);
  const q = 0.18 * c;
  const dotR = Math.min(Math.max(0.12 * c, 2 * unit), 4 * unit);
  const [todayGrow, selectedGrow, ring, inset] = [2 * unit, 3 * unit, 0.8 * unit, unit];
  const nowDate = new Date(now);
  const today = nowDate.getFullYear() === yearCalendar.year ? dayOfYearIndex(yearCalendar, nowDate) : null;
  const todayFill = cssColor(withOpacity(markColor, 0.35));
  const selectedFill = cssColor(withOpacity(markColor, 0.2));
  const mark = cssColor(markColor);
  const rects = new Map<number, DayRect>();
  const count = Math.min(mapped.length, yearCalendar.daysInYear);
  for (let i = 0; i < count; i++) {
    const day = i + 1;
    const { x, y } = mapped[i];
    const rect = { left: x - c / 2, top: y - c / 2, right: x + c / 2, bottom: y + c / 2 };
    rects.set(day, rect);
    ctx.fillStyle = cssColor(DAY_STATE_COLORS[dayStatus(day)]);
    roundRect(ctx, rect.left, rect.top, rect.right, rect.bottom, q);
    if (day === today) {
      ctx.fillStyle = todayFill;
      const g = todayGrow;
      roundRect(ctx, rect.left - g, rect.top - g, rect.right + g, rect.bottom + g, q + unit);
    }
    if (day === selectedDay) {
      ctx.fillStyle = selectedFill;
      const g = selectedGrow;
      roundRect(ctx, rect.left - g, rect.top - g, rect.right + g, rect.bottom + g, q + 2 * unit);
    }
    if (countdownDays.has(day)) {
      const cx = rect.right - dotR - inset;
      const cy = rect.top + dotR + inset;
      ctx.fillStyle = '#ffffff';
      circle(ctx, cx, cy, dotR + ring);
      ctx.fillStyle = mark;
      circle(ctx, cx, cy, dotR);
    }
  }
  return rects;
}

/**
 * The first day, in day order, whose rectangle grown by 2 design units holds
 * the point; none when no day does. With the dots apart, that is the day under
 * the finger.
 */
export function hitTestDay(
  dayRects: readonly (readonly [number, DayRect])[],
  x: number,
  y: number,
  unit = 1,
): number | null {
  const g = 2 * unit;
  for (const [day, r] of dayRects) {
    if (r.left - g <= x && x < r.right + g && r.top - g <= y && y < r.bottom + g) return day;
  }
  return null;
}

/** Whether the new painter draws anything different from the previous one. */
export function needsRepaint(prev: PainterInputs | null, next: PainterInputs): boolean {
  if (prev === null) return true;
  return (
    prev.layout.id !== next.layout.id ||
    prev.yearCalendar.year !== next.yearCalendar.year ||
    prev.selectedDay !== next.selectedDay ||
    prev.changeCounter !== next.changeCounter ||
    prev.ledgerVersion !== next.ledgerVersion ||
    prev.countdownDays !== next.countdownDays ||
    prev.markColor !== next.markColor ||
    prev.statusKey !== next.statusKey
  );
}
