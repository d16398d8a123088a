import { useRef, type PointerEvent } from 'react';
import { type PointerSample, dragAxis, releaseVelocityX } from './gestures';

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
  const drag = useRef<{
    x: number;
    y: number;
    axis: ReturnType<typeof dragAxis>;
    samples: PointerSample[];
  } | null>(null);
  return {
    onPointerDown(e) {
      drag.current = {
        x: e.clientX,
        y: e.clientY,
        axis: null,
        samples: [{ x: e.clientX, y: e.clientY, t: e.timeStamp }],
      };
    },
    onPointerMove(e) {
      const d = drag.current;
      if (!d) return;
      if (d.axis === null) {
        d.axis = dragAxis(e.clientX - d.x, e.clientY - d.y);
        // Once sideways, the drag stays ours even when the finger passes over the add button.
        if (d.axis === 'horizontal') e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      d.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
      if (d.samples.length > 20) d.samples.shift();
    },
    onPointerUp(e) {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      d.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
      if (d.axis === 'horizontal') onSwipe(releaseVelocityX(d.samples));
    },
    onPointerCancel() {
      drag.current = null;
    },
  };
}
