import { useLayoutEffect, useRef, useState, type PointerEvent, type SVGProps } from 'react';
import type { StatsDay, StatsRange } from '../../domain/statsPeriod';
import { fitScale } from '../common/FittedText';
import { cssColor } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import {
  axisTop,
  LABEL_SPACING,
  bottomLabel,
  bottomLabelRooms,
  curvePath,
  leftLabel,
  leftTicks,
  seriesValues,
  tooltipText,
  touchedPoint,
} from './trendChartLogic';

const ASPECT = 1.7;
const LEFT_RESERVED = 36;
const BOTTOM_RESERVED = 30;
const LABEL_GAP = 8;
const LABEL_SIZE = 10;
/** Left labels end this far from the axis line. */
const LEFT_LABEL_INSET = 6;
/** Room so the top dot and the last label are not cut. */
const PAD_TOP = 8;
const PAD_RIGHT = 10;

export interface TrendLineChartProps {
  days: readonly StatsDay[];
  /** The position to highlight. */
  selectedIndex: number | null;
  /** A touched day's position, for every touch event that reaches a point (drags too); never in the year range. */
  onTap: (position: number) => void;
  range: StatsRange;
  /** How far the labels may reach past the chart's box on either side (its card's padding). */
  bleed?: number;
}

type FittedLabelProps = Omit<SVGProps<SVGTextElement>, 'x' | 'y' | 'children'> & {
  x: number;
  y: number;
  /** The widest the label may be drawn. */
  room: number;
  children: string;
};

/** An axis label drawn at its size when it fits its room, else scaled down about its anchor point. */
function FittedLabel({ x, y, room, children, ...rest }: FittedLabelProps) {
  const ref = useRef<SVGTextElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    // The text's own advance, whatever transform it is drawn with; jsdom has none.
    const natural = ref.current?.getComputedTextLength?.() ?? 0;
    setScale(fitScale(natural, room));
  }, [children, room]);
  return (
    <text
      ref={ref}
      x={x}
      y={y}
      data-scale={scale < 1 ? scale.toFixed(3) : undefined}
      transform={scale < 1 ? `translate(${x} ${y}) scale(${scale}) translate(${-x} ${-y})` : undefined}
      {...rest}
    >
      {children}
    </text>
  );
}

/**
 * The spending curve of a period: one point a day, or one a month in the year
 * range. Amounts here are never masked.
 */
export function TrendLineChart({ days, selectedIndex, onTap, range, bleed = 0 }: TrendLineChartProps) {
  const theme = useCurrentTheme();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [touchedIndex, setTouchedIndex] = useState<number | null>(null);
  const [tooltip, setTooltip] = useState<number | null>(null);
  const pressed = useRef(false);
  const [lastSelected, setLastSelected] = useState(selectedIndex);

  // A new selection from the tab, none included, replaces the last touch.
  if (lastSelected !== selectedIndex) {
    setLastSelected(selectedIndex);
    setTouchedIndex(selectedIndex);
  }

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const height = width / ASPECT;
  const values = seriesValues(days, range);
  const top = axisTop(values);
  const plotLeft = LEFT_RESERVED;
  const plotRight = Math.max(plotLeft + 1, width - PAD_RIGHT);
  const plotTop = PAD_TOP;
  const plotBottom = Math.max(plotTop + 1, height - BOTTOM_RESERVED);
  const n = values.length;
  const xOf = (i: number) =>
    n <= 1 ? (plotLeft + plotRight) / 2 : plotLeft + (i / (n - 1)) * (plotRight - plotLeft);
  const yOf = (v: number) => plotBottom - (v / top) * (plotBottom - plotTop);
  const points = values.map((v, i) => ({ x: xOf(i), y: yOf(v) }));
  const xs = points.map((p) => p.x);
  const year = range === 'year';
  const highlighted = selectedIndex ?? touchedIndex;
  const primary = cssColor(theme.primary);

  const touch = (e: PointerEvent<SVGSVGElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const i = touchedPoint(xs, e.clientX - rect.left);
    setTooltip(i);
    if (i === null || year) return;
    setTouchedIndex(i);
    onTap(i);
  };
  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    pressed.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    touch(e);
  };
  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    if (pressed.current) touch(e);
  };
  const onPointerUp = (e: PointerEvent<SVGSVGElement>) => {
    if (!pressed.current) return;
    touch(e);
    pressed.current = false;
    setTooltip(null);
  };
  const onPointerCancel = () => {
    pressed.current = false;
    setTooltip(null);
  };

  const ticks = width > 0 ? leftTicks(top, plotBottom - plotTop) : [];
  // Labels keep their spacing from each other and from the card's edge, shrinking when they must.
  const minX = -bleed + LABEL_SPACING;
  const maxX = width + bleed - LABEL_SPACING;
  const leftRoom = plotLeft - LEFT_LABEL_INSET - minX;
  // The "0" at the foot of the axis stays clear of the first bottom label below it.
  const lowestLeftLabel = plotBottom - LABEL_SIZE / 2;
  const bottomLabels = values.map((_, i) => bottomLabel(i, days, range));
  const bottomRooms = bottomLabelRooms(
    xs,
    bottomLabels.map((l) => l !== ''),
    minX,
    maxX,
  );
  const dotAt = (i: number) => (year ? true : highlighted !== null && Math.trunc(i) === highlighted);
  const tip = tooltip !== null && tooltip < n ? tooltip : null;

  return (
    <div ref={box} className="trend-chart" data-range={range} style={{ height: height || undefined }}>
      {width > 0 && (
        <svg
          width={width}
          height={height}
          role="img"
          aria-label="趋势图"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          <line x1={plotLeft} y1={plotTop} x2={plotLeft} y2={plotBottom} stroke={primary} strokeWidth={2} />
          {ticks.map((v) => (
            <FittedLabel
              key={v}
              className="trend-left-label"
              x={plotLeft - LEFT_LABEL_INSET}
              y={Math.min(yOf(v), lowestLeftLabel)}
              room={leftRoom}
              textAnchor="end"
              dominantBaseline="middle"
              fontSize={LABEL_SIZE}
              fill="currentColor"
            >
              {leftLabel(v)}
            </FittedLabel>
          ))}
          {bottomLabels.map((label, i) =>
            label === '' ? null : (
              <FittedLabel
                key={i}
                className="trend-bottom-label"
                x={xOf(i)}
                y={plotBottom + LABEL_GAP}
                room={bottomRooms[i]}
                textAnchor="middle"
                dominantBaseline="hanging"
                fontSize={LABEL_SIZE}
                fill="currentColor"
              >
                {label}
              </FittedLabel>
            ),
          )}
          {tip !== null && (
            <line
              x1={points[tip].x}
              y1={points[tip].y}
              x2={points[tip].x}
              y2={plotBottom}
              stroke={primary}
              strokeWidth={2}
              opacity={0.6}
            />
          )}
          <path
            className="trend-line"
            d={curvePath(points, year ? 0.25 : 0.2)}
            fill="none"
            stroke={primary}
            strokeWidth={2}
            strokeLinecap="round"
          />
          {points.map((p, i) =>
            dotAt(i) ? (
              <circle
                key={i}
                className="trend-dot"
                data-index={i}
                cx={p.x}
                cy={p.y}
                r={4}
                fill={primary}
                stroke="#ffffff"
                strokeWidth={1}
              />
            ) : null,
          )}
        </svg>
      )}
      {tip !== null && (
        <div
          className="trend-tooltip"
          role="tooltip"
          style={{
            left: Math.min(Math.max(points[tip].x, 40), width - 40),
            top: points[tip].y - 12,
            background: cssColor(0xdd000000),
          }}
        >
          {tooltipText(tip, values, range)}
        </div>
      )}
    </div>
  );
}
