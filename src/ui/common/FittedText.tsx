import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface FittedTextProps {
  text: string;
  /** Where the text sits in its cell, and the point it shrinks towards. */
  align?: 'start' | 'center' | 'end';
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

const JUSTIFY = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;
const ORIGIN = { start: 'left', center: 'center', end: 'right' } as const;

/**
 * The factor that fits a line of the given natural width into the room there
 * is: 1 when it fits (text is never grown), less when it would be cut off.
 */
export function fitScale(natural: number, room: number): number {
  if (!(natural > 0) || !(room > 0) || natural <= room) return 1;
  return room / natural;
}

/**
 * One line of text that shrinks to fit the width of its cell instead of being
 * cut off, as a phone's fitted text does; a short text keeps its size. The
 * style (font size, colour, weight) applies to the text at full size.
 */
export function FittedText({ text, align = 'center', className, style, testId }: FittedTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // A transform leaves the layout width alone, so the natural width stays measurable.
    const measure = () => setScale(fitScale(inner.offsetWidth, outer.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(outer);
    ro.observe(inner);
    return () => ro.disconnect();
  }, [text]);

  return (
    <span
      ref={box}
      className={className}
      data-testid={testId}
      data-scale={scale < 1 ? scale.toFixed(3) : undefined}
      style={{
        ...style,
        display: 'flex',
        justifyContent: JUSTIFY[align],
        minWidth: 0,
        maxWidth: '100%',
        width: '100%',
        overflow: 'visible',
        whiteSpace: 'nowrap',
      }}
    >
      <span
        ref={line}
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: ORIGIN[align],
        }}
      >
        {text}
      </span>
    </span>
  );
}
