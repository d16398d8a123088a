/** ARGB helpers for drawing code that must not pull in the theme machinery. */

/** CSS text of an ARGB colour. */
export function argbCss(argb: number): string {
  const v = argb >>> 0;
  const a = Math.floor(v / 0x1000000);
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withAlpha(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return a * 0x1000000 + ((argb >>> 0) & 0xffffff);
}
