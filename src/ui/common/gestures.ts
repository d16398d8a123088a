/**
 * The pointer-gesture rules every page shares: drag tracks, the axis a drag
 * locks onto, release velocity, and the thresholds of swipes, drags and presses.
 * Plain functions over numbers, so the rules are tested without a browser.
 */

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  /** Milliseconds. */
  readonly t: number;
}

/** Movement beyond this decides a drag's direction (logical pixels). */
export const DRAG_SLOP = 18;

/** A press that moves further than this is a drag or a scroll, not a tap or a long press. */
export const PRESS_SLOP = 10;

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** Released faster than this (px/s) in its direction, a dismissible row or sheet goes. */
export const FLING_VELOCITY = 700;

/** Only the last stretch of a drag sets its release velocity. */
export const RELEASE_WINDOW_MS = 100;

/** A velocity window that takes the whole drag: its average speed from the press. */
export const WHOLE_DRAG = Number.POSITIVE_INFINITY;

export type DragAxis = 'horizontal' | 'vertical' | null;

/** The axis a drag has chosen once it has moved past the slop; null while undecided. */
export function dragAxis(dx: number, dy: number): DragAxis {
  if (Math.abs(dx) <= DRAG_SLOP && Math.abs(dy) <= DRAG_SLOP) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}

/** True when a press has moved further than `slop` from where it started. */
export function movedBeyond(
  from: { x: number; y: number },
  x: number,
  y: number,
  slop = PRESS_SLOP,
): boolean {
  return Math.hypot(x - from.x, y - from.y) > slop;
}

/** A drag under way: where it started, the axis it chose and its recent samples. */
export interface DragTrack {
  readonly x: number;
  readonly y: number;
  axis: DragAxis;
  /** The press first, then the latest moves. */
  readonly samples: PointerSample[];
}

const MAX_SAMPLES = 20;

export function startDrag(x: number, y: number, t: number): DragTrack {
  return { x, y, axis: null, samples: [{ x, y, t }] };
}

/** Records a position without choosing an axis. */
export function addSample(d: DragTrack, x: number, y: number, t: number): void {
  d.samples.push({ x, y, t });
  // The press stays, so a whole-drag velocity still starts where the finger went down.
  if (d.samples.length > MAX_SAMPLES) d.samples.splice(1, 1);
}

/** Adds a sample and chooses the axis once past the slop; true on the move that turns the drag sideways. */
export function moveDrag(d: DragTrack, x: number, y: number, t: number): boolean {
  const undecided = d.axis === null;
  if (undecided) d.axis = dragAxis(x - d.x, y - d.y);
  addSample(d, x, y, t);
  return undecided && d.axis === 'horizontal';
}

/**
 * Velocity in px/s along one axis from the earliest sample within `windowMs`
 * of the last one to the last; 0 without two samples apart in time.
 */
export function releaseVelocity(d: DragTrack, axis: 'x' | 'y', windowMs = RELEASE_WINDOW_MS): number {
  const samples = d.samples;
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > windowMs) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last[axis] - first[axis]) / dt) * 1000 : 0;
}

/** What a drag must do to dismiss: pass a share of the extent, or be flung faster than `velocity`. */
export interface DismissRule {
  readonly share: number;
  readonly velocity: number;
}

/** A swiped row goes past 40 % of its width, or when flung. */
export const ROW_DISMISS: DismissRule = { share: 0.4, velocity: FLING_VELOCITY };

/** A sheet closes when its top is dragged down past 35 % of its height, or flung down. */
export const SHEET_CLOSE: DismissRule = { share: 0.35, velocity: FLING_VELOCITY };

/**
 * Whether a drag released `distance` px into its dismiss direction at `velocity`
 * px/s (positive into that direction) dismisses an item `extent` px long.
 */
export function dismisses(distance: number, extent: number, velocity: number, rule: DismissRule): boolean {
  return distance > 0 && (distance > extent * rule.share || velocity > rule.velocity);
}

/** A swipe judged on release from the whole drag, as between tabs. */
export interface SwipeRule {
  /** Further than this, any sideways drag swipes. */
  readonly distance: number;
  /** A shorter drag swipes when it is faster than `velocity` (whole-drag px/s) and longer than this. */
  readonly flingDistance: number;
  readonly velocity: number;
  /** The sideways movement must exceed the vertical one this many times. */
  readonly steepness: number;
}

/** The swipe between tab views: far, or short and quick, and clearly more sideways than up or down. */
export const TAB_SWIPE: SwipeRule = { distance: 60, flingDistance: 20, velocity: 400, steepness: 1.5 };

/** -1 for a swipe towards the right (back), +1 towards the left (on); null for no swipe. */
export function swipeDirection(d: DragTrack, rule: SwipeRule): -1 | 1 | null {
  const last = d.samples[d.samples.length - 1];
  const dx = last.x - d.x;
  const dy = last.y - d.y;
  if (Math.abs(dx) <= Math.abs(dy) * rule.steepness) return null;
  const speed = Math.abs(releaseVelocity(d, 'x', WHOLE_DRAG));
  const swiped = Math.abs(dx) > rule.distance || (Math.abs(dx) > rule.flingDistance && speed > rule.velocity);
  if (!swiped) return null;
  return dx < 0 ? 1 : -1;
}
