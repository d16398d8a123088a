/** The detail page's ring: how far it is filled, where it starts and its centre text. */

/** 1 once the day has passed, 1 − days / 365 up to a year ahead, 0 beyond. */
export function ringProgress(daysLeft: number): number {
  if (daysLeft < 0) return 1.0;
  if (daysLeft <= 365) return 1 - daysLeft / 365;
  return 0.0;
}

export function ringCenterText(daysLeft: number): string {
  return daysLeft < 0 ? `已过 ${-daysLeft} 天` : `${daysLeft} 天`;
}

/** Plain sizes, not scaled to the screen: shorter texts are drawn larger. */
export function ringCenterFontSize(text: string): number {
  const length = [...text].length;
  if (length <= 4) return 22;
  return length <= 6 ? 20 : 18;
}

/** The arc's start, clockwise from the positive x axis with y down: the bottom of the ring. */
export const RING_START_ANGLE = -1.5 * 3.14159;
export const RING_STROKE = 8;

export interface RingArc {
  readonly radius: number;
  /** Radians, clockwise. */
  readonly sweep: number;
}

/** The ring's radius in a square of `size`, and the arc's sweep for a progress. */
export function ringArc(size: number, progress: number): RingArc {
  return { radius: size / 2 - RING_STROKE, sweep: progress * 2 * 3.14159 };
}
