import { useRef, useState, type PointerEvent } from 'react';
import {
  type DismissRule,
  type DragTrack,
  SHEET_CLOSE,
  WHOLE_DRAG,
  addSample,
  dismisses,
  releaseVelocity,
  startDrag,
} from './gestures';

export interface VerticalDrag {
  /** Called at the press; false leaves this press alone. */
  onStart?(e: PointerEvent<HTMLElement>): boolean | void;
  /** dy: px moved down since the press (negative when up). */
  onMove(dy: number): void;
  /** velocityY: the whole drag's average in px/s, positive downwards. */
  onEnd(dy: number, velocityY: number): void;
  onCancel(): void;
}

/** A drag on a sheet's top: it takes the pointer from the press on, so the finger may leave the top. */
export function useVerticalDrag(drag: VerticalDrag) {
  const track = useRef<DragTrack | null>(null);
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (drag.onStart?.(e) === false) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      track.current = startDrag(e.clientX, e.clientY, e.timeStamp);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const d = track.current;
      if (!d) return;
      addSample(d, e.clientX, e.clientY, e.timeStamp);
      drag.onMove(e.clientY - d.y);
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      const d = track.current;
      track.current = null;
      if (!d) return;
      addSample(d, e.clientX, e.clientY, e.timeStamp);
      drag.onEnd(e.clientY - d.y, releaseVelocity(d, 'y', WHOLE_DRAG));
    },
    onPointerCancel() {
      if (!track.current) return;
      track.current = null;
      drag.onCancel();
    },
  };
}

/**
 * Dragging a sheet's top down moves the sheet; far or fast enough, it closes,
 * otherwise it settles back. A press on a button of the top is the button's.
 */
export function useSheetDrag(onClose: () => void, rule: DismissRule = SHEET_CLOSE) {
  const sheet = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const settle = () => {
    setSettling(true);
    setOffset(0);
  };
  const handlers = useVerticalDrag({
    onStart(e) {
      if ((e.target as HTMLElement).closest('button')) return false;
      setSettling(false);
    },
    onMove: (dy) => setOffset(Math.max(0, dy)),
    onEnd(dy, velocityY) {
      if (dismisses(Math.max(0, dy), sheet.current?.clientHeight ?? 0, velocityY, rule)) onClose();
      else settle();
    },
    onCancel: settle,
  });
  return { sheet, offset, settling, handlers };
}
