import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { LONG_PRESS_MS, movedBeyond } from './gestures';
import { swallowNextClick } from './swallowClick';

/**
 * A press held for half a second runs `onLongPress` while the finger is still
 * down; the click that ends it is swallowed wherever it lands, since the long
 * press may have moved another row under the finger.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);

  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.button !== 0) return;
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = window.setTimeout(() => {
        timer.current = null;
        swallowNextClick();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const s = start.current;
      if (s && movedBeyond(s, e.clientX, e.clientY)) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e: MouseEvent<HTMLElement>) {
      // The phone's own long-press menu would cover the row.
      e.preventDefault();
    },
  };
}
