/*
 * Checks the day-dot painter, its hit test and its repaint rule without a real canvas. A recording
 * canvas turns each path into a coloured shape with bounds, and the rectangles returned by
 * painting are fed back into the hit test, as a tap would be. Expected sizes are worked out by
 * hand from the layouts of 2023 and 2024. The current date is passed in wherever painting happens,
 * so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { YearCalendar } from '../../data/YearCalendar';
import {
  type DotCanvas,
  type PainterInputs,
  cellSize,
  hitTestDay,
  mapPoints,
  needsRepaint,
  paintBudgetCalendar,
} from './budgetCalendarPainter';
import { type DotLayout, buildDotLayouts } from './dotLayouts';

/**
 * Relies on the builder's order of heart, grid, calendar; the third is left out here.
 */
const [heart, grid] = buildDotLayouts(2023, 365);

/** Records each filled shape with its fill colour and bounds. */
class RecordingCanvas implements DotCanvas {
  fillStyle: DotCanvas['fillStyle'] = '';
  readonly fills: { color: string; kind: 'rect' | 'circle'; x: number; y: number; size: number }[] = [];
  private pts: [number, number][] = [];
  private circ: [number, number, number] | null = null;
  beginPath() {
    this.pts = [];
    // Without this reset, a rectangle drawn after a circle would be recorded as that circle, since
    // `fill` looks at the circle first.
    this.circ = null;
  }
  moveTo(x: number, y: number) {
    this.pts.push([x, y]);
  }
  arcTo(x1: number, y1: number) {
    // Only the first control point is kept. The painter passes the true corners of the rectangle
    // there, so the bounds come out exact although the drawn corners are rounded.
    this.pts.push([x1, y1]);
  }
  arc(x: number, y: number, radius: number) {
    this.circ = [x, y, radius];
  }
  closePath() {}
  fill() {
    // Read at fill time, because the painter sets a new colour between shapes on the same canvas.
    const color = String(this.fillStyle);
    if (this.circ) {
      const [x, y, size] = this.circ;
      // For a circle, x and y are the centre and size is the radius; for a rectangle they are the
      // left, the top and the width.
      this.fills.push({ color, kind: 'circle', x, y, size });
      return;
    }
    const xs = this.pts.map((p) => p[0]);
    const ys = this.pts.map((p) => p[1]);
    this.fills.push({
      color,
      kind: 'rect',
      x: Math.min(...xs),
      y: Math.min(...ys),
      size: Math.max(...xs) - Math.min(...xs),
    });
  }
}

/**
 * A plain 2023 grid with nothing marked; `over` is spread last so that it wins. Overriding the
 * year does not change the layout, so a test for another year must pass both.
 */
function inputs(over: Partial<PainterInputs> = {}): PainterInputs {
  return {
    layout: grid,
    yearCalendar: new YearCalendar(2023),
    selectedDay: null,
    changeCounter: 0,
    ledgerVersion: 0,
    dayStatus: () => 'noRecord',
    countdownDays: new Map(),
    markColor: 0xfff48fb1,
    statusKey: '',
    ...over,
  };
}

describe('cell size', () => {
  it('grid on 600 × 680: dots 40 across and 27.2 down give 17.68', () => {
    // 365 days in 15 columns make 25 rows: 600 / 15 = 40 and 680 / 25 = 27.2. The smaller gap sets
    // the side, 27.2 × 0.65 = 17.68.
    const mapped = mapPoints(grid, 600, 680);
    expect(mapped[1].x - mapped[0].x).toBeCloseTo(40, 9);
    expect(mapped[15].y - mapped[0].y).toBeCloseTo(27.2, 9);
    expect(cellSize(grid, mapped)).toBeCloseTo(17.68, 9);
  });

  it('draws the heart inside the centred square', () => {
    const mapped = mapPoints(heart, 600, 680);
    // The square's side is min(600, 680) = 600, and the spare 80 of height is split evenly, which
    // moves every dot down by 40.
    const same = mapPoints({ ...heart, square: false } as DotLayout, 600, 600);
    expect(mapped[0].x).toBeCloseTo(same[0].x, 9);
    expect(mapped[0].y).toBeCloseTo(same[0].y + 40, 9);
  });

  it('falls back to 20 when neighbours stand 4 or less apart', () => {
    for (const layout of buildDotLayouts(2023, 365)) {
      // On 40 × 40 the grid's gaps are only about 2.67 and 1.6, so no distance is used and the
      // default of 20 stands.
      expect(cellSize(layout, mapPoints(layout, 40, 40))).toBe(20);
    }
  });
});

describe('painting', () => {
  it('colours each day by its state and returns its rectangle', () => {
    const ctx = new RecordingCanvas();
    // The 2020 date keeps the today mark out of the 2023 calendar; its extra fill would otherwise
    // shift the first three colours.
    const rects = paintBudgetCalendar(
      ctx,
      600,
      680,
      inputs({ dayStatus: (d) => (d === 1 ? 'safe' : d === 2 ? 'over' : 'future') }),
      new Date(2020, 0, 1),
    );
    expect(rects.size).toBe(365);
    expect(ctx.fills.slice(0, 3).map((f) => f.color)).toEqual([
      'rgb(76, 175, 80)',
      'rgb(244, 67, 54)',
      'rgb(224, 224, 224)',
    ]);
    const r1 = rects.get(1)!;
    expect(r1.right - r1.left).toBeCloseTo(17.68, 9);
    // Day 1 sits at half a column, 0.5 / 15 × 600 = 20.
    expect((r1.left + r1.right) / 2).toBeCloseTo(20, 9);
  });

  it('marks today only in the current year, and the selection over it', () => {
    const now = new Date(2023, 0, 3, 10);
    const count = (cal: YearCalendar, selectedDay: number | null) => {
      const ctx = new RecordingCanvas();
      paintBudgetCalendar(
        ctx,
        600,
        680,
        inputs({ yearCalendar: cal, layout: buildDotLayouts(cal.year, cal.daysInYear)[1], selectedDay }),
        now,
      );
      return ctx.fills;
    };
    // Days 1 and 2 add one fill each, so index 2 is the dot of day 3.
    const fills = count(new YearCalendar(2023), 3);
    // Day 3: dot, today (+2), selection (+3), in that order.
    const day3 = fills.filter((f) => Math.abs(f.x - fills[2].x) < 4 && f.kind === 'rect').map((f) => f.size);
    // Growth applies to both sides, so 2 and 3 widen the shape by 4 and 6. The slice drops later
    // dots of the same column, which share this x.
    expect(day3.slice(0, 3).map((s) => s - day3[0])).toEqual([0, 4, 6]);
    // Equal totals for different reasons: 365 dots plus the today mark in 2023, but 366 dots and
    // no mark in the leap year.
    expect(count(new YearCalendar(2023), null)).toHaveLength(366);
    expect(count(new YearCalendar(2024), null)).toHaveLength(366);
  });

  it('puts the countdown mark in the top-right corner, radius clamped to 2..4', () => {
    const ctx = new RecordingCanvas();
    const rects = paintBudgetCalendar(
      ctx,
      600,
      680,
      inputs({ countdownDays: new Map([[5, { countdowns: [] }]]) }),
      0,
    );
    const circles = ctx.fills.filter((f) => f.kind === 'circle');
    // The white ring must come first, as the larger circle would cover the mark.
    expect(circles.map((c) => c.color)).toEqual(['#ffffff', 'rgb(244, 143, 177)']);
    const r = rects.get(5)!;
    // c = 17.68 → 0.12 c = 2.12.
    expect(circles[1].size).toBeCloseTo(2.1216, 4);
    expect(circles[1].x).toBeCloseTo(r.right - 2.1216 - 1, 4);
    expect(circles[0].size).toBeCloseTo(2.1216 + 0.8, 4);
  });

  it('draws no dot for days after the last point', () => {
    // 300 points are 20 full rows, so the spacing stays the same and only the number of days drawn
    // changes.
    const short: DotLayout = { ...grid, points: grid.points.slice(0, 300) };
    const rects = paintBudgetCalendar(new RecordingCanvas(), 600, 680, inputs({ layout: short }), 0);
    expect(rects.size).toBe(300);
    expect(rects.has(301)).toBe(false);
  });
});

describe('hit test', () => {
  const rects: [number, { left: number; top: number; right: number; bottom: number }][] = [
    [1, { left: 0, top: 0, right: 10, bottom: 10 }],
    [2, { left: 12, top: 0, right: 22, bottom: 10 }],
  ];
  it.each([
    [5, 5, 1],
    [11.5, 5, 1], // 1.5 beyond day 1 and inside day 2's grown box: the lower day wins
    [23.5, 5, 2],
    [24, 5, null], // exactly 2 beyond the right edge
    [5, 12, null],
    [5, -2, 1],
  ])('(%d, %d) → %s', (x, y, day) => {
    // The grown box includes its left and top edges but not its right and bottom ones: y = -2 hits
    // day 1, y = 12 misses.
    expect(hitTestDay(rects, x, y)).toBe(day);
  });
});

describe('a 360-wide phone (canvas 312 × 340, half a pixel per design unit)', () => {
  const calendar = buildDotLayouts(2024, 366)[2];
  const unit = 0.5;
  const paint = (layout: DotLayout, u: number) =>
    paintBudgetCalendar(new RecordingCanvas(), 312, 340, inputs({ layout }), 0, u);

  /** Whether two days' dots overlap, drawn side by side. */
  const overlap = (a: { left: number; right: number }, b: { left: number; right: number }) =>
    a.right > b.left && b.right > a.left;

  it('calendar: the dots of 31-day months stand apart, each day its own dot', () => {
    const rects = paint(calendar, unit);
    // 31 dots over 0.9 of 312: 9.06 apart, so each dot is 0.65 of that.
    const c = rects.get(1)!.right - rects.get(1)!.left;
    expect(c).toBeCloseTo((0.9 * 312 * 0.65) / 31, 6);
    // Days 1 to 31 are January and share one row, so comparing left and right edges is enough.
    for (let day = 1; day < 31; day++) expect(overlap(rects.get(day)!, rects.get(day + 1)!)).toBe(false);
    // Sizes in pixels instead of design units clamp the dot to 10 and run a month into one bar.
    const pixels = paint(calendar, 1);
    expect(pixels.get(1)!.right - pixels.get(1)!.left).toBe(10);
    expect(overlap(pixels.get(1)!, pixels.get(2)!)).toBe(true);
  });

  it.each(buildDotLayouts(2024, 366).map((l) => [l.id, l] as const))(
    '%s: a tap on a dot, or just beside it, finds that day and not a neighbour',
    (_id, layout) => {
      // A Map iterates in insertion order, which here is day order, as the first-match rule of the
      // hit test expects.
      const rects = [...paint(layout, unit).entries()];
      for (const [day, r] of rects) {
        const cx = (r.left + r.right) / 2;
        const cy = (r.top + r.bottom) / 2;
        expect(hitTestDay(rects, cx, cy, unit)).toBe(day);
        // Just outside its right edge still counts for it, never for its neighbour.
        const hit = hitTestDay(rects, r.right + 0.9, cy, unit);
        expect(hit).toBe(day);
      }
    },
  );

  it('the fallback, the marks and the tap margin follow the unit', () => {
    // Gaps of about 1.33 and 0.8 are below the threshold 4 × 0.5 = 2, which leaves the default 20
    // × 0.5 = 10.
    expect(cellSize(grid, mapPoints(grid, 20, 20), unit)).toBe(10);
    const rects: [number, { left: number; top: number; right: number; bottom: number }][] = [
      [1, { left: 0, top: 0, right: 6, bottom: 6 }],
    ];
    // The right edge 6 plus the margin 1 gives 7, which is itself excluded.
    expect(hitTestDay(rects, 6.9, 3, unit)).toBe(1);
    expect(hitTestDay(rects, 7, 3, unit)).toBeNull();
  });
});

describe('repaint', () => {
  it('repaints on any compared change, including settings and theme, and not otherwise', () => {
    const base = inputs();
    // The status function is not compared, so a fresh closure alone causes no repaint. A change in
    // what it returns has to show in one of the compared fields, such as `statusKey`.
    expect(needsRepaint(base, { ...base, dayStatus: () => 'safe' })).toBe(false);
    // `countdownDays` is compared by identity, so even another empty Map counts as a change;
    // layouts are compared by id and calendars by year.
    for (const change of [
      { selectedDay: 3 },
      { changeCounter: 1 },
      { ledgerVersion: 9 },
      { countdownDays: new Map() },
      { markColor: 0xff000000 },
      { statusKey: '60000|0.8' },
      { layout: heart },
      { yearCalendar: new YearCalendar(2024) },
    ]) {
      expect(needsRepaint(base, { ...base, ...change })).toBe(true);
    }
  });
});
