import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Icon } from './Icon';
import { cssColor } from './themes';
import { w } from '../../platform/screen';
import { type DragTrack, ROW_DISMISS, dismisses, moveDrag, releaseVelocity, startDrag } from './gestures';

interface SwipeToDeleteProps {
  /** ARGB of the revealed background and of its icon. */
  background: number;
  iconColor: number;
  radius: number;
  /** Asked once the row has slid out; false slides it back. */
  confirm: () => Promise<boolean>;
  onDismissed: () => void;
  children: ReactNode;
  className?: string;
  style?: React.CSSProperties;
}

const SLIDE_MS = 200;

/**
 * A row that slides from its right edge towards the left to be deleted.
 * It takes every horizontal drag that starts on it, so the page's day swipe
 * does not also run.
 */
export function SwipeToDelete({
  background,
  iconColor,
  radius,
  confirm,
  onDismissed,
  children,
  className,
  style,
}: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const drag = useRef<DragTrack | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const busy = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (busy.current) return;
    drag.current = startDrag(e.clientX, e.clientY, e.timeStamp);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const d = drag.current;
    if (!d) return;
    if (moveDrag(d, e.clientX, e.clientY, e.timeStamp)) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setAnimating(false);
    }
    if (d.axis === 'horizontal') setOffset(Math.min(0, e.clientX - d.x));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const d = drag.current;
    drag.current = null;
    if (!d || d.axis !== 'horizontal') return;
    const width = box.current?.clientWidth ?? 0;
    const dismiss = width > 0 && dismisses(-offset, width, -releaseVelocity(d, 'x'), ROW_DISMISS);
    setAnimating(true);
    if (!dismiss) {
      setOffset(0);
      return;
    }
    busy.current = true;
    setOffset(-width);
    window.setTimeout(() => {
      void confirm().then((ok) => {
        busy.current = false;
        if (ok) onDismissed();
        else setOffset(0);
      });
    }, SLIDE_MS);
  };

  // A click that ends a drag is not a tap on the row.
  const onClickCapture = (e: React.MouseEvent) => {
    if (offset !== 0) {
      e.stopPropagation();
      e.preventDefault();
    }
  };

  return (
    <div
      ref={box}
      className={`swipe-row ${className ?? ''}`}
      style={{ ...style, borderRadius: radius }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      {offset < 0 && (
        <div
          className="swipe-row-background"
          aria-hidden
          style={{ background: cssColor(background), borderRadius: radius, paddingRight: w(24) }}
        >
          <Icon code={0xe1b9} size={w(40)} color={iconColor} />
        </div>
      )}
      <div
        className="swipe-row-content"
        style={{
          transform: offset !== 0 ? `translate3d(${offset}px, 0, 0)` : undefined,
          transition: animating ? `transform ${SLIDE_MS}ms ease-out` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
