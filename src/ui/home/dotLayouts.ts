/**
 * Where the dots of a year's days go on the year card: three arrangements in a
 * normalised square (x and y from 0 to 1, y down). A point at position i is the
 * dot of day index i + 1. Positions depend only on the year's length (and, for
 * the calendar, its leap status), so one year's layouts are built once.
 */
import { isLeapYear } from '../../data/YearCalendar';

export interface DotPoint {
  readonly x: number;
  readonly y: number;
}

export type DotLayoutId = 'heart' | 'grid' | 'calendar';

export interface DotLayout {
  readonly id: DotLayoutId;
  /** The tab text. */
  readonly label: string;
  readonly points: readonly DotPoint[];
  /** Drawn inside a centred square instead of stretched over the canvas. */
  readonly square: boolean;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** One row per month, each row spanning x 0.05..0.95 whatever the month's length. */
export function calendarDotLayout(year: number, n: number): DotPoint[] {
  const points: DotPoint[] = [];
  MONTH_LENGTHS.forEach((base, m) => {
    const length = m === 1 && isLeapYear(year) ? 29 : base;
    for (let i = 0; i < length; i++) {
      points.push({ x: ((i + 0.5) / length) * 0.9 + 0.05, y: (m + 0.5) / 12 });
    }
  });
  return points.slice(0, n);
}

const GRID_COLUMNS = 15;

/** 15 columns; the last row is filled from the left. */
export function gridDotLayout(n: number): DotPoint[] {
  const rows = Math.ceil(n / GRID_COLUMNS);
  const points: DotPoint[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < GRID_COLUMNS && r * GRID_COLUMNS + c < n; c++) {
      points.push({ x: (c + 0.5) / GRID_COLUMNS, y: (r + 0.5) / rows });
    }
  }
  return points;
}

const HEART_SAMPLES = 2000;
const HEART_MIN_ROWS = 18;
const HEART_MAX_ROWS = 80;

interface HeartOutline {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly ymin: number;
  readonly ymax: number;
}

function sampleHeart(): HeartOutline {
  const xs = new Float64Array(HEART_SAMPLES);
  const ys = new Float64Array(HEART_SAMPLES);
  let ymin = 1e9;
  let ymax = -1e9;
  for (let j = 0; j < HEART_SAMPLES; j++) {
    const t = (j * 2 * Math.PI) / HEART_SAMPLES;
    const s = Math.sin(t);
    xs[j] = s * 16 * s * s;
    ys[j] = 13 * Math.cos(t) - 4 * Math.cos(2 * t) - 1.5 * Math.cos(3 * t) - 0.8 * Math.cos(4 * t);
    if (ys[j] < ymin) ymin = ys[j];
    if (ys[j] > ymax) ymax = ys[j];
  }
  return { xs, ys, ymin, ymax };
}

let outline: HeartOutline | null = null;

function heartOutline(): HeartOutline {
  outline ??= sampleHeart();
  return outline;
}

/** The heart's geometry on its sampled outline (heart coordinates, y up). */
export const DotLayoutGeometry = {
  /** x positions, ascending, where the horizontal line at height y crosses the outline. */
  heartRowIntersections(y: number): number[] {
    const { xs, ys } = heartOutline();
    const out: number[] = [];
    for (let j = 0; j < HEART_SAMPLES; j++) {
      const k = (j + 1) % HEART_SAMPLES;
      const yj = ys[j];
      const yk = ys[k];
      // Lower end included, upper end excluded, so a vertex is counted once.
      if ((yj <= y && y < yk) || (yk <= y && y < yj)) {
        out.push(xs[j] + ((y - yj) / (yk - yj)) * (xs[k] - xs[j]));
      }
    }
    return out.sort((a, b) => a - b);
  },

  normalizeHeartPoint(p: DotPoint): DotPoint {
    const { ymin, ymax } = heartOutline();
    return { x: (p.x + 16.5) / 33, y: (ymax - p.y) / (ymax - ymin) };
  },

  /** Top row first, left to right within a row. */
  compareDotsRowMajor(a: DotPoint, b: DotPoint): number {
    return a.y !== b.y ? a.y - b.y : a.x - b.x;
  },
};

type Span = readonly [number, number];

function rowSpans(y: number): Span[] {
  const c = DotLayoutGeometry.heartRowIntersections(y);
  const spans: Span[] = [];
  for (let i = 0; i + 1 < c.length; i += 2) {
    if (c[i + 1] > c[i]) spans.push([c[i], c[i + 1]]);
  }
  return spans;
}

/** Dots of one row count in heart coordinates; every span gets at least one. */
function heartRows(n: number, rows: number): DotPoint[] {
  const { ymin, ymax } = heartOutline();
  const lines: { y: number; spans: Span[]; width: number }[] = [];
  let total = 0;
  for (let k = 0; k < rows; k++) {
    const y = ymax - ((k + 0.5) / rows) * (ymax - ymin);
    const spans = rowSpans(y);
    let width = 0;
    for (const [a, b] of spans) width += b - a;
    total += width;
    lines.push({ y, spans, width });
  }
  if (total <= 0) return [];
  const dots: DotPoint[] = [];
  for (const { y, spans, width } of lines) {
    if (spans.length === 0) continue;
    const share = Math.max(Math.round((n * width) / total), 1);
    for (const [a, b] of spans) {
      // The span's fraction first: multiplying by the share first rounds some
      // rows the other way and the totals miss n.
      const count = Math.max(Math.round(share * ((b - a) / width)), 1);
      for (let u = 0; u < count; u++) dots.push({ x: a + ((u + 0.5) / count) * (b - a), y });
    }
  }
  return dots;
}

/** The fewest rows (18 to 80) whose dots reach n; at most n dots, fewer only if 80 rows fall short. */
export function heartDotLayout(n: number): DotPoint[] {
  let dots: DotPoint[] = [];
  for (let rows = HEART_MIN_ROWS; rows <= HEART_MAX_ROWS; rows++) {
    dots = heartRows(n, rows);
    if (dots.length >= n) break;
  }
  return dots
    .map((p) => DotLayoutGeometry.normalizeHeartPoint(p))
    .sort((a, b) => DotLayoutGeometry.compareDotsRowMajor(a, b))
    .slice(0, n);
}

/** Heart, grid and calendar of a year with n days, in the order of the card's tabs. */
export function buildDotLayouts(year: number, n: number): DotLayout[] {
  return [
    { id: 'heart', label: '爱心', points: heartDotLayout(n), square: true },
    { id: 'grid', label: '点阵', points: gridDotLayout(n), square: false },
    { id: 'calendar', label: '日历', points: calendarDotLayout(year, n), square: false },
  ];
}

/** A per-year cache of the layouts, kept for the life of one home tab. */
export class DotLayoutCache {
  private readonly byYear = new Map<number, DotLayout[]>();
  private readonly build: (year: number, n: number) => DotLayout[];

  constructor(build: (year: number, n: number) => DotLayout[] = buildDotLayouts) {
    this.build = build;
  }

  layoutsOf(year: number, n: number): DotLayout[] {
    let layouts = this.byYear.get(year);
    if (!layouts) {
      layouts = this.build(year, n);
      this.byYear.set(year, layouts);
    }
    return layouts;
  }
}
