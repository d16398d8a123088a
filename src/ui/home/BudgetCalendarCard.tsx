/*
 * Draws a whole year as dots on one canvas, with tabs to choose the shape, a legend and a tip
 * line. Each render gathers what the picture depends on into one inputs object; a layout effect
 * compares it and the size with the last painting and repaints on a difference. The painter
 * returns the day rectangles, which are kept in a ref so that a later click can be matched to a
 * day. Selection and shape come in as props and go out through callbacks; the card's own state is
 * the measured width and whether the tabs overflow.
 */
import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import type { YearCalendar } from '../../data/YearCalendar';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import type { BudgetDayEvaluator, BudgetDayState, BudgetViewMode } from '../../domain/budget';
import { movedBeyond } from '../common/gestures';
import { cssColor, isDarkTheme, withOpacity } from '../common/themes';
import { TAP_AREA, TAP_MIN } from '../common/tapArea';
import { useCurrentTheme } from '../common/useTheme';
import {
  DAY_STATE_COLORS,
  type DayRect,
  type DotCanvas,
  type PainterInputs,
  hitTestDay,
  needsRepaint,
  paintBudgetCalendar,
} from './budgetCalendarPainter';
import { type TipSource, currentTip } from '../../domain/budgetTips';
import { CalendarLegendItem } from './CalendarLegendItem';
import type { DotLayout } from './dotLayouts';
import type { CountdownDayMap } from '../../domain/countdownDayMaps';

export interface BudgetCalendarCardProps {
  visibleDate: Date;
  /** The transaction store; what is drawn follows its version. */
  transactions: TipSource;
  hideAmount: boolean;
  viewMode: BudgetViewMode;
  yearCalendar: YearCalendar;
  evaluator: BudgetDayEvaluator;
  countdownDays: CountdownDayMap;
  layouts: readonly DotLayout[];
  /**
   * An index outside `layouts` falls back to the first layout for drawing, but then no tab is
   * marked as selected.
   */
  layoutIndex: number;
  onLayoutChanged: (index: number) => void;
  /**
   * Counted from 1 through the year: in a leap year 5 March is 31 + 29 + 5 = 65.
   */
  selectedDay: number | null;
  changeCounter: number;
  dayStatus: (day: number) => BudgetDayState;
  /**
   * Receives the hit test's result as it is, so null means that the tap met no day.
   */
  onDayTapped: (day: number | null) => void;
}

/** Draws nothing, for a page without a 2D canvas (tests); the rectangles are still computed. */
const NO_CANVAS: DotCanvas = {
  fillStyle: '',
  beginPath() {},
  moveTo() {},
  arcTo() {},
  arc() {},
  closePath() {},
  fill() {},
};

/**
 * Padding inside and margin outside the card, in design units. The width estimate below uses both
 * as well as the styles, so the two places must change together.
 */
const CARD_INSET = 24;
const CARD_MARGIN = 24;

/**
 * Order and wording of the legend. The colours are looked up by state in the painter's module, and
 * the state is also the React key, so it may appear once.
 */
const LEGEND: readonly [string, BudgetDayState][] = [
  ['未记账', 'noRecord'],
  ['预算内', 'safe'],
  ['接近', 'warning'],
  ['超预算', 'over'],
  ['未到', 'future'],
];

/** The year's days as coloured dots in one of three shapes, with a legend and the budget tip. */
export function BudgetCalendarCard(props: BudgetCalendarCardProps) {
  const screen = useScreenSize();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const markColor = theme.primary;
  // `layouts` must not be empty: the fallback would be undefined and reading layout.id would
  // throw.
  const layout = props.layouts[props.layoutIndex] ?? props.layouts[0];
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // A ref, not state: clicks read it, nothing rendered does, and setting state here would cause
  // another render after each painting.
  const dayRects = useRef<(readonly [number, DayRect])[]>([]);
  // What the canvas currently shows and at which size; null until the first painting, which forces
  // that one.
  const painted = useRef<{
    inputs: PainterInputs;
    width: number;
    height: number;
    dpr: number;
    unit: number;
  } | null>(null);
  const pressAt = useRef<{ x: number; y: number } | null>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  const tabsRef = useRef<HTMLDivElement>(null);
  const [tabsScroll, setTabsScroll] = useState(false);

  // Until the box has been measured, the width is estimated from the screen less padding and
  // margin on both sides. At half a pixel per design unit a 360 px screen gives 360 - 96 / 2 =
  // 312.
  const width = measured ?? Math.max(0, screen.width - w(2 * (CARD_INSET + CARD_MARGIN), screen));
  const height = w(680, screen);
  // The painter's fixed sizes are design units too.
  const unit = w(1, screen);

  useLayoutEffect(() => {
    const box = boxRef.current;
    // Without ResizeObserver `measured` stays null and the estimate above remains in use.
    if (!box || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setMeasured(box.clientWidth));
    ro.observe(box);
    return () => ro.disconnect();
  }, []);

  // The tab strip scrolls sideways only when its tabs do not fit; until then a
  // sideways swipe over it moves the day like anywhere else on the tab.
  useLayoutEffect(() => {
    const strip = tabsRef.current;
    if (!strip || typeof ResizeObserver === 'undefined') return;
    // The extra pixel absorbs rounding, as both widths are whole numbers while the real ones may
    // not be.
    const ro = new ResizeObserver(() => setTabsScroll(strip.scrollWidth > strip.clientWidth + 1));
    ro.observe(strip);
    // The tabs are watched too: a label can grow and overflow the strip while the strip's own box
    // keeps its size.
    for (const tab of strip.children) ro.observe(tab);
    return () => ro.disconnect();
  }, []);

  // statusKey spells out the budget, the threshold and the view as text, so a change in the
  // figures behind the day states can be seen by comparing strings.
  const inputs: PainterInputs = {
    layout,
    yearCalendar: props.yearCalendar,
    selectedDay: props.selectedDay,
    changeCounter: props.changeCounter,
    ledgerVersion: props.transactions.version,
    dayStatus: props.dayStatus,
    countdownDays: props.countdownDays,
    markColor,
    statusKey: `${props.evaluator.yearBudget}|${props.evaluator.nearThreshold}|${props.viewMode}`,
  };

  // Runs after every render; paints only when something drawn has changed.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const last = painted.current;
    const sizeChanged =
      !last || last.width !== width || last.height !== height || last.dpr !== dpr || last.unit !== unit;
    if (!sizeChanged && !needsRepaint(last.inputs, inputs)) return;
    // Setting the size clears the bitmap and resets the context, transform included, so this has
    // to come before setTransform. A 312 px wide card at a pixel ratio of 3 gets a 936 px bitmap,
    // while its CSS size stays 312.
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(height * dpr);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      // Lets the painter work in CSS pixels, the same units as the click positions.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, width, height);
    }
    // Runs even without a context, because the tap areas come from the returned rectangles.
    const rects = paintBudgetCalendar(ctx ?? NO_CANVAS, width, height, inputs, Date.now(), unit);
    dayRects.current = [...rects.entries()];
    // Recorded last: had the painting thrown, the next render would try again.
    painted.current = { inputs, width, height, dpr, unit };
  });

  const onPointerDown = (e: { clientX: number; clientY: number }) => {
    pressAt.current = { x: e.clientX, y: e.clientY };
  };

  const onClick = (e: MouseEvent<HTMLCanvasElement>) => {
    const start = pressAt.current;
    // Cleared before the check, so one press cannot judge two clicks. A click without a recorded
    // press counts as a tap.
    pressAt.current = null;
    if (start && movedBeyond(start, e.clientX, e.clientY)) return;
    const box = e.currentTarget.getBoundingClientRect();
    // The rectangles date from the last painting, so they are tested with the unit that was used
    // for it.
    const unitNow = painted.current?.unit ?? unit;
    props.onDayTapped(hitTestDay(dayRects.current, e.clientX - box.left, e.clientY - box.top, unitNow));
  };

  // Half of what a tab lacks to reach TAP_MIN, added above and below; zero when it is tall enough
  // already.
  const tabsTapRoom = Math.max(0, (TAP_MIN - w(68)) / 2);
  const tip = currentTip(props.viewMode, {
    visibleDate: props.visibleDate,
    transactions: props.transactions,
    yearCalendar: props.yearCalendar,
    evaluator: props.evaluator,
  });

  return (
    <section
      className="home-card budget-calendar-card"
      aria-label="年度点阵"
      style={{
        margin: `${w(24)}px ${w(CARD_MARGIN)}px 0`,
        padding: w(CARD_INSET),
        borderRadius: r(16),
        background: 'var(--t-card)',
        boxShadow: `0 ${w(6)}px ${w(16)}px ${cssColor(withOpacity(0xff000000, dark ? 0.2 : 0.07))}`,
      }}
    >
      <div
        ref={tabsRef}
        className="layout-tabs"
        role="tablist"
        style={{
          // The strip scrolls and so clips: it is as high as a tab's tap area, the room taken back outside.
          height: w(68) + 2 * tabsTapRoom,
          paddingBlock: tabsTapRoom,
          marginBlock: -tabsTapRoom,
          gap: w(12),
          touchAction: tabsScroll ? 'pan-x pan-y' : 'pan-y',
        }}
      >
        {props.layouts.map((l, i) => {
          const selected = i === props.layoutIndex;
          return (
            <button
              key={l.id}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`layout-tab ${TAP_AREA}`}
              onClick={() => props.onLayoutChanged(i)}
              style={{
                fontSize: sp(24),
                padding: `${w(12)}px ${w(24)}px`,
                borderRadius: r(16),
                fontWeight: selected ? 600 : 400,
                color: selected ? '#ffffff' : cssColor(dark ? 0xb3ffffff : 0xdd000000),
                background: cssColor(
                  selected ? markColor : dark ? withOpacity(0xffffffff, 0.08) : 0xffeeeeee,
                ),
                boxShadow: selected ? `0 2px 8px ${cssColor(withOpacity(markColor, 0.3))}` : 'none',
              }}
            >
              {l.label}
            </button>
          );
        })}
      </div>
      <div ref={boxRef} style={{ marginTop: w(16), height }}>
        <canvas
          ref={canvasRef}
          className="budget-calendar-canvas"
          aria-label={`${props.yearCalendar.year}年每日记账`}
          data-layout={layout.id}
          style={{ width, height }}
          onPointerDown={onPointerDown}
          onClick={onClick}
        />
      </div>
      <div className="legend" style={{ marginTop: w(12), gap: `${w(8)}px ${w(12)}px` }}>
        {LEGEND.map(([label, state]) => (
          <CalendarLegendItem key={state} color={DAY_STATE_COLORS[state]} label={label} dark={dark} />
        ))}
        <CalendarLegendItem color={markColor} label="倒数日" ringed dark={dark} />
      </div>
      <div className="budget-tip" data-testid="budget-tip" style={{ marginTop: w(8), fontSize: sp(24) }}>
        {props.hideAmount ? tip.maskedText : tip.text}
      </div>
    </section>
  );
}
