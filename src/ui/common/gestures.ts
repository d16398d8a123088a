/** Small pointer-gesture helpers: recent samples and the release velocity they give. */

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  /** Milliseconds. */
  readonly t: number;
}

/** Movement beyond this decides a drag's direction (logical pixels). */
export const DRAG_SLOP = 18;

/** Only the last stretch of a drag sets its release velocity. */
const VELOCITY_WINDOW_MS = 100;

/** Horizontal velocity in px/s over the last 100 ms of samples; 0 without enough of them. */
export function releaseVelocityX(samples: readonly PointerSample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > VELOCITY_WINDOW_MS) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

export type DragAxis = 'horizontal' | 'vertical' | null;

/** The axis a drag has chosen once it has moved past the slop; null while undecided. */
export function dragAxis(dx: number, dy: number): DragAxis {
  if (Math.abs(dx) <= DRAG_SLOP && Math.abs(dy) <= DRAG_SLOP) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}

/** A drag under way: where it started, the axis it chose and its recent samples. */
export interface DragTrack {
  readonly x: number;
  readonly y: number;
  axis: DragAxis;
  readonly samples: PointerSample[];
}

const MAX_SAMPLES = 20;

export function startDrag(x: number, y: number, t: number): DragTrack {
  return { x, y, axis: null, samples: [{ x, y, t }] };
}

/** Adds a sample and chooses the axis once past the slop; true on the move that turns the drag sideways. */
export function moveDrag(d: DragTrack, x: number, y: number, t: number): boolean {
  const undecided = d.axis === null;
  if (undecided) d.axis = dragAxis(x - d.x, y - d.y);
  d.samples.push({ x, y, t });
  if (d.samples.length > MAX_SAMPLES) d.samples.shift();
  return undecided && d.axis === 'horizontal';
}
