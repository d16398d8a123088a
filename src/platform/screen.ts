import { useSyncExternalStore } from 'react';

/** Screen adaptation for the 720 × 1280 design. */
export interface ScreenSize {
  width: number;
  height: number;
}

const DESIGN_W = 720;
const DESIGN_H = 1280;
const MIN_H = 700;

let size: ScreenSize = { width: 0, height: 0 };
const listeners = new Set<() => void>();

export function setScreenSize(next: ScreenSize): void {
  if (next.width === size.width && next.height === size.height) return;
  size = { ...next };
  for (const l of [...listeners]) l();
}

export function getScreenSize(): ScreenSize {
  return size;
}

export function widthFactor(s: ScreenSize = size): number {
  return s.width / DESIGN_W;
}

export function radiusFactor(s: ScreenSize = size): number {
  return Math.min(s.width / DESIGN_W, Math.max(s.height, MIN_H) / DESIGN_H);
}

/** A size in design units, scaled by the width. */
export function w(n: number, s: ScreenSize = size): number {
  return n * widthFactor(s);
}

/** A font size in design units; fonts follow the width. */
export function sp(n: number, s: ScreenSize = size): number {
  return n * widthFactor(s);
}

/** A corner radius in design units. */
export function r(n: number, s: ScreenSize = size): number {
  return n * radiusFactor(s);
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Re-renders the caller whenever the screen size changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, getScreenSize, getScreenSize);
}

/** Keeps the size in step with the window. */
export function trackWindowSize(win: Window = window): () => void {
  const update = () => setScreenSize({ width: win.innerWidth, height: win.innerHeight });
  update();
  win.addEventListener('resize', update);
  return () => win.removeEventListener('resize', update);
}
