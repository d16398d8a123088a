import type { CSSProperties } from 'react';
import './tapArea.css';

/** The least width and height, in px, of the area that takes a tap. */
export const TAP_MIN = 40;

/** The class that gives a small control a tap area of at least `TAP_MIN` square around it. */
export const TAP_AREA = 'tap-area';

/**
 * With `TAP_AREA`, on a wrapper around a text field that draws its own box: the
 * larger area lies under the field, so a tap on the field itself still lands in it
 * (and puts the cursor where the finger is) and only the room around it is added.
 */
export const TAP_UNDER = 'tap-under';

/**
 * For a one-line text field drawn without a box of its own (an input cannot carry
 * the tap area's ::after): padding to at least `TAP_MIN` high, taken back by negative
 * margins, so the field takes taps above and below its line and nothing moves.
 * `ownPadding` is the field's own padding above and below, in px.
 */
export function tapFieldStyle(ownPadding = 0): CSSProperties {
  const room = `max(${ownPadding}px, calc((${TAP_MIN}px - 1lh) / 2))`;
  const takenBack = `calc(${ownPadding}px - ${room})`;
  return { paddingTop: room, paddingBottom: room, marginTop: takenBack, marginBottom: takenBack };
}
