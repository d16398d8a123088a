/*
 * Renders the statistics tab from shared stores plus a little local state. The range chips write
 * to the stats store, which is also handed to the filter sheet, and the day list, summary and
 * comment read back from the stores fill the cards. A tap on the trend chart goes to local state
 * and, outside the year range, to the shared selected-day store as a day-of-year index, which the
 * next render turns back into a chart position. Amounts printed here go through wholeMoney so they
 * can be masked; the chart receives no masking flag. The chart sits in a cross-fade keyed by
 * range.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { privacySettingsProvider } from '../../data/PrivacySettingsNotifier';
import { useStore } from '../../data/useStore';
import { YearCalendar, dayOfYearIndex } from '../../data/YearCalendar';
import { type StatsRange, hasFilters } from '../../domain/statsPeriod';
import { type SummaryLevel, dayLabel } from '../../domain/statsSummary';
import type { Navigator } from '../../nav/navigator';
import { useNavigator } from '../../nav/navigatorContext';
import { dialogTransition } from '../../nav/transitions';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { TAP_AREA } from '../common/tapArea';
import { type ThemeDefinition, cssColor, isDarkTheme, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { selectedDayProvider } from '../../data/selectedDay';
import { YearlyReportEntryCard } from './YearlyReportEntryCard';
import { openYearlyReportPending } from './YearlyReportPendingPage';
import { CARD_PADDING_X, StatsCard, StatsSection } from './StatsCard';
import { showStatsFilterSheet } from './StatsFilterSheet';
import { statsProvider, statsViewProvider } from './statsStores';
import { completionTexts, wholeMoney, yearProgressText } from './statsTexts';
import { TopOverspendDaysCard } from './TopOverspendDaysCard';
import { TrendLineChart } from './TrendLineChart';
import { YearlyOverspendSummaryCard } from './YearlyOverspendSummaryCard';
import './stats.css';

/**
 * The order here is the order of the buttons in the type dialog. `as const` keeps the literal
 * strings, which the type below is derived from.
 */
export const STATS_TYPES = [
  { type: 'expense', label: '支出' },
  { type: 'income', label: '收入' },
  { type: 'balance', label: '结余' },
] as const;
/**
 * Derived from the table, so a new entry there widens this union without a second edit.
 */
export type StatsType = (typeof STATS_TYPES)[number]['type'];

const RANGES: ReadonlyArray<[StatsRange, string]> = [
  ['week', '本周'],
  ['month', '本月'],
  ['year', '本年'],
];

/**
 * The Record type makes the compiler demand a colour for each level. The page draws them at 0.1
 * opacity, as the background of the closing comment.
 */
const LEVEL_COLORS: Readonly<Record<SummaryLevel, number>> = {
  good: 0xff4caf50,
  warn: 0xffff9800,
  danger: 0xfff44336,
};
const WARNING = 0xffff9800;
/**
 * Indexed by rank from 0 and three entries long, so readers must check the rank before indexing.
 */
const RANK_OPACITY = [1, 0.7, 0.5];

/** The second tab: one period's trend, budget use, rankings and overspent days. */
export function StatsPage() {
  const nav = useNavigator();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const store = useStore(statsProvider());
  const state = store.state;
  const { summary, comment } = useStore(statsViewProvider()).value;
  const privacy = useStore(privacySettingsProvider());
  // Masks the amounts in the selected-day line, the rankings and the overspent days; the
  // completion row also has a setting of its own.
  const hidden = privacy.hideAmount;
  const selectedDay = useStore(selectedDayProvider()).day;
  const [type, setType] = useState<StatsType>('expense');
  // A position in `days`, not a date, so it is only meaningful against the list being shown.
  const [tappedIndex, setTappedIndex] = useState<number | null>(null);

  const { range, anchor, days } = state;
  const year = anchor.getFullYear();
  // Day-of-year indexes are relative to one year, so the calendar follows the anchor's year and
  // the same one is used for reading and for writing the selection.
  const calendar = new YearCalendar(year);
  let selectedPos: number | null = null;
  if (selectedDay !== null) {
    // The shared store holds a day-of-year index while the chart needs a position in `days`. When
    // the selected day lies outside the period, findIndex gives -1, which becomes null so that
    // nothing is highlighted from the store.
    const i = days.findIndex((d) => dayOfYearIndex(calendar, d.date) === selectedDay);
    selectedPos = i >= 0 ? i : null;
  }
  // The shared selection wins; the local tap counts only when the selected day is not in this
  // period. `??` rather than `||` matters because position 0 is a valid first day.
  const shownPos = selectedPos ?? tappedIndex;
  // The bounds check covers a position kept from a longer list: position 20 tapped in a month has
  // no entry in a seven-day week, so no line is shown.
  const shownDay = shownPos !== null && shownPos < days.length ? days[shownPos] : null;

  const onTrendTap = (pos: number) => {
    setTappedIndex(pos);
    // In the year range chart positions stand for months, so using one as an index into `days`
    // would pick an unrelated day.
    if (range !== 'year' && pos < days.length)
      selectedDayProvider().select(dayOfYearIndex(calendar, days[pos].date));
  };

  // Either setting masks the remainder text, while the ratio and the used percentage stay visible.
  // With 150 spent of 100, the ratio is capped at 1, the left text says 100% and the right one
  // reports ¥50 over. With a budget of 0 the ratio is 0 and any spending counts as over.
  const completion = completionTexts(
    summary.totalSpent,
    summary.totalBudget,
    hidden || privacy.hideStatsTotal,
  );
  const secondary = cssColor(dark ? 0x8affffff : 0xff888888);

  return (
    <div className="stats-page theme-page">
      <AppBar
        showBack={false}
        title="统计"
        actions={
          <button
            type="button"
            className="app-bar-action stats-filter-button"
            aria-label="筛选"
            data-filtered={hasFilters(state)}
            onClick={() => showStatsFilterSheet(nav, store)}
          >
            <Icon code={0xe683} size={24} />
            {hasFilters(state) && <span className="stats-filter-dot" aria-label="已筛选" />}
          </button>
        }
      />
      <StatsScroll>
        <div className="stats-period-row">
          {RANGES.map(([r, label]) => {
            const on = r === range;
            return (
              <button
                key={r}
                type="button"
                className={`stats-range-chip ${TAP_AREA}`}
                aria-pressed={on}
                onClick={() => store.setRange(r)}
                style={{
                  background: cssColor(on ? theme.primary : dark ? 0x1fffffff : 0xfff0f0f0),
                  color: on ? '#ffffff' : secondary,
                  fontWeight: on ? 700 : 400,
                }}
              >
                {label}
              </button>
            );
          })}
          <span className="stats-flex" />
          <button
            type="button"
            className={`stats-type-chip ${TAP_AREA}`}
            aria-label={`类型：${labelOf(type)}`}
            onClick={() => void showTypeDialog(nav, type).then((t) => t && setType(t))}
            style={{ background: cssColor(withOpacity(theme.primary, 0.1)), color: 'var(--t-primary)' }}
          >
            {labelOf(type)}
            <Icon code={0xe098} size={18} />
          </button>
        </div>

        {range === 'year' && (
          <>
            <StatsCard label="年度消费总结">
              <button
                type="button"
                className="stats-year-row"
                onClick={() => openYearlyReportPending(nav, year)}
              >
                <Icon code={0xe0be} size={24} color={theme.primary} />
                <span className="stats-year-row-text">
                  <span style={{ color: 'var(--t-text)' }}>年度消费总结</span>
                  <span style={{ color: secondary, fontSize: 13 }}>
                    今年已经过去 {yearProgressText(year)}
                  </span>
                </span>
                <Icon code={0xe15f} size={22} color={dark ? 0x61ffffff : 0xffbdbdbd} />
              </button>
            </StatsCard>
            <div className="stats-report-line" style={{ color: 'var(--t-primary)' }}>
              查看完整年度报告 →
            </div>
          </>
        )}

        <StatsSection icon={0xe67f} title="趋势">
          <CrossFade id={range}>
            <TrendLineChart
              days={days}
              selectedIndex={selectedPos}
              onTap={onTrendTap}
              range={range}
              bleed={CARD_PADDING_X}
            />
          </CrossFade>
          {shownDay && (
            <div className="stats-selected-line" data-testid="selected-day">
              已选 {dayLabel(shownDay.date)}
              <span style={{ color: 'var(--t-primary)', fontWeight: 600 }}>
                {wholeMoney(shownDay.spent, hidden)}
              </span>
            </div>
          )}
        </StatsSection>

        <StatsSection icon={0xee33} title="预算完成度">
          <ProgressBar value={completion.ratio} color={theme.primary} dark={dark} />
          <div className="stats-row-between">
            <span>{completion.used}</span>
            <span>{completion.rest}</span>
          </div>
          <div className="stats-row" style={{ color: secondary }}>
            <Icon code={0xf02a0} size={18} color={WARNING} />
            <span>超支天数 {summary.overspendDays.length} 天</span>
          </div>
        </StatsSection>

        <StatsSection icon={0xf158} title="排行榜 & 结构">
          <div className="stats-subtitle" style={{ color: secondary }}>
            分类排行
          </div>
          {summary.categoryRanking.map((c, i) => {
            // Ranks past the third share the third's 0.5. The check on `i` keeps the lookup inside
            // RANK_OPACITY and matches the one that decides whether a numbered badge is drawn.
            const color = withOpacity(theme.primary, i < 3 ? RANK_OPACITY[i] : 0.5);
            return (
              <div key={c.categoryName + i} className="stats-rank-row" data-testid="rank-row">
                {i < 3 ? (
                  <span className="stats-rank-badge" style={{ background: cssColor(color) }}>
                    {i + 1}
                  </span>
                ) : (
                  <span className="stats-rank-badge" />
                )}
                <span className="stats-rank-name">{c.categoryName}</span>
                <ProgressBar value={c.share} color={color} dark={dark} />
                <span className="stats-rank-amount">{wholeMoney(c.amount, hidden)}</span>
              </div>
            );
          })}
          <div className="stats-subtitle" style={{ color: secondary }}>
            单日最大支出
          </div>
          {summary.topDays.map((d, i) => (
            <div key={i} className="stats-row-between" data-testid="top-day">
              <span>{d.label}</span>
              <span>{wholeMoney(d.amount, hidden)}</span>
            </div>
          ))}
        </StatsSection>

        <StatsSection icon={0xf02a0} title="超预算日">
          {summary.overspendDays.length === 0 ? (
            <div style={{ color: secondary }}>本周期没有超支</div>
          ) : (
            summary.overspendDays.slice(0, 3).map((d) => (
              <div key={d.label} className="stats-row" data-testid="over-day">
                <Icon code={0xf02a0} size={18} color={WARNING} />
                <span>{d.label}</span>
                <span className="stats-flex" />
                <span>{wholeMoney(d.amount, hidden, '超 ')}</span>
              </div>
            ))
          )}
        </StatsSection>

        <TopOverspendDaysCard />
        <YearlyOverspendSummaryCard />
        {range === 'year' && (
          <YearlyReportEntryCard
            year={year}
            onTap={() => void nav.push(`/ui/report/YearlyReportPage?year=${String(year)}`)}
          />
        )}

        <div
          className="stats-comment"
          data-level={comment.level}
          style={{ background: cssColor(withOpacity(LEVEL_COLORS[comment.level], 0.1)), color: secondary }}
        >
          {comment.text}
        </div>
      </StatsScroll>
    </div>
  );
}

/**
 * The fallback satisfies the type of `find`; a StatsType comes from the same table, so a match
 * exists.
 */
function labelOf(type: StatsType): string {
  return STATS_TYPES.find((t) => t.type === type)?.label ?? '';
}

/** The tab's list; keeps its scroll offset while the tab lives. */
function StatsScroll({ children }: { children: ReactNode }) {
  // The offset is the div's own DOM state and is stored nowhere else, so remounting this element
  // would lose it.
  return <div className="stats-scroll">{children}</div>;
}

/**
 * `value` is a fraction, so 0.25 is announced as 25 and drawn 25% wide. The drawn width is clamped
 * to 0–100% so the fill cannot leave its track.
 */
function ProgressBar({ value, color, dark }: { value: number; color: number; dark: boolean }) {
  return (
    <span
      className="stats-progress"
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ background: cssColor(dark ? 0x1fffffff : 0xffeeeeee) }}
    >
      <span style={{ width: `${Math.min(1, Math.max(0, value)) * 100}%`, background: cssColor(color) }} />
    </span>
  );
}

/** Fades the old child out and the new one in when `id` changes. */
function CrossFade({ id, children }: { id: string; children: ReactNode }) {
  // The last layer is the current one; any layer before it is fading out.
  const [layers, setLayers] = useState<Array<{ id: string; node: ReactNode; leaving: boolean }>>([
    { id, node: children, leaving: false },
  ]);
  const current = layers[layers.length - 1];
  // State is set during render, so React renders again at once with the new layers. The condition
  // must turn false after the update, or this would loop: here the last layer then carries the new
  // id.
  if (current.id !== id) {
    // Layers already leaving are dropped and only the current one starts to leave, so at most two
    // exist. This also keeps the React keys unique: going week, month, week quickly removes the
    // old week layer before a new one with the same id is added.
    setLayers([
      ...layers.filter((l) => !l.leaving).map((l) => ({ ...l, leaving: true })),
      { id, node: children, leaving: false },
    ]);
  } else if (current.node !== children) {
    // Only the current layer takes new children. A leaving layer keeps its last node, so the
    // outgoing chart still shows its old days and range while it fades.
    setLayers(layers.map((l) => (l === current ? { ...l, node: children } : l)));
  }
  const leavingCount = layers.filter((l) => l.leaving).length;
  const timer = useRef<number | undefined>(undefined);
  // Depends on the count rather than on `layers`, so refreshing the current node mid-fade does not
  // restart the timer.
  useEffect(() => {
    if (leavingCount === 0) return;
    // Leaving layers stay mounted for 350 ms so the fade has time to show. The updater form
    // filters the layers as they are when the timer fires, not as they were when it was set.
    timer.current = window.setTimeout(() => setLayers((ls) => ls.filter((l) => !l.leaving)), 350);
    return () => window.clearTimeout(timer.current);
  }, [leavingCount]);
  return (
    <div className="stats-crossfade">
      {layers.map((l) => (
        <div key={l.id} className={l.leaving ? 'stats-fade-out' : 'stats-fade-in'} aria-hidden={l.leaving}>
          {l.node}
        </div>
      ))}
    </div>
  );
}

/** Asks for a statistics type; none when closed by a tap outside. */
function showTypeDialog(nav: Navigator, current: StatsType): Promise<StatsType | undefined> {
  return nav.pushOverlay<StatsType>({
    transition: dialogTransition,
    barrierColor: 0x8a000000,
    barrierLabel: '关闭',
    // Picking a button closes the overlay with that type. When the dialog is dismissed the result
    // is undefined, and the caller then leaves its type unchanged.
    build: ({ close }) => <TypeDialog current={current} onPick={(t) => close(t)} />,
  }).closed;
}

/**
 * Holds no choice of its own: a press reports the type straight away, even the one already
 * current, and there is no confirm step.
 */
function TypeDialog({ current, onPick }: { current: StatsType; onPick: (t: StatsType) => void }) {
  const theme: ThemeDefinition = useCurrentTheme();
  const dark = isDarkTheme(theme);
  return (
    <div
      className="stats-type-dialog"
      role="dialog"
      aria-label="选择类型"
      style={{ background: cssColor(theme.card) }}
    >
      {STATS_TYPES.map(({ type, label }) => {
        const on = type === current;
        return (
          <button
            key={type}
            type="button"
            aria-pressed={on}
            onClick={() => onPick(type)}
            style={{
              background: cssColor(on ? theme.primary : dark ? 0x1fffffff : 0xfff3f3f3),
              color: on ? '#ffffff' : cssColor(theme.text),
              fontWeight: on ? 700 : 400,
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
