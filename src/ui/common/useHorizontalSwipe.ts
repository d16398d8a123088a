import { useRef, type PointerEvent } from 'react';
import { type DragTrack, addSample, moveDrag, releaseVelocity, startDrag } from './gestures';

export interface SwipeHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
}

/**
 * Reports the end velocity (px/s) of a drag that went sideways before it went
 * up or down; vertical drags are left to the scroll view.
 */
export function useHorizontalSwipe(onSwipe: (velocityX: number) => void): SwipeHandlers {
  const drag = useRef<DragTrack | null>(null);
  return {
    onPointerDown(e) {
      drag.current = startDrag(e.clientX, e.clientY, e.timeStamp);
    },
    onPointerMove(e) {
      const d = drag.current;
      // Once sideways, the drag stays ours even when the finger passes over the add button.
      if (d && moveDrag(d, e.clientX, e.clientY, e.timeStamp))
        e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerUp(e) {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      addSample(d, e.clientX, e.clientY, e.timeStamp);
      if (d.axis === 'horizontal') onSwipe(releaseVelocity(d, 'x'));
    },
    onPointerCancel() {
      drag.current = null;
    },
  };
}
