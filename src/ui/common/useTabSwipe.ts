import { useRef, type PointerEvent } from 'react';
import { type DragTrack, type SwipeRule, TAB_SWIPE, addSample, startDrag, swipeDirection } from './gestures';

/**
 * A sideways swipe over tab views, judged when the finger lifts: -1 towards
 * the previous tab, +1 towards the next. Moves stay with the views' own
 * scrolling and with the drags of what they hold.
 */
export function useTabSwipe(onSwipe: (direction: -1 | 1) => void, rule: SwipeRule = TAB_SWIPE) {
  const drag = useRef<DragTrack | null>(null);
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      drag.current = startDrag(e.clientX, e.clientY, e.timeStamp);
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      addSample(d, e.clientX, e.clientY, e.timeStamp);
      const direction = swipeDirection(d, rule);
      if (direction !== null) onSwipe(direction);
    },
    onPointerCancel() {
      drag.current = null;
    },
  };
}
