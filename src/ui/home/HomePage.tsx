/*
 * Shows one date of one year: budget figures, a calendar card, the countdowns and the records of
 * that day. A single HomeView state holds the visible date, the year's calendar and the selected
 * day, and the rest is worked out from it and the stores on each render. Day taps, swipes, the
 * year picker and a day shared by another tab all move the date through showDate inside a state
 * updater, so each works on the latest view. A day tap is also published to selectedDayProvider,
 * which this page listens to itself.
 */
import { useEffect, useState } from 'react';
import { accountsProvider } from '../../data/AccountProvider';
import { budgetSettingsProvider } from '../../data/BudgetSettingsNotifier';
import { privacySettingsProvider } from '../../data/PrivacySettingsNotifier';
import { YearDayKey } from '../../data/records/keys';
import type { Transaction } from '../../data/records/Transaction';
import { transactionsProvider } from '../../data/TransactionProvider';
import { useStore } from '../../data/useStore';
import { YearCalendar, dateOfDayIndex, dayOfYearIndex } from '../../data/YearCalendar';
import { useNavigator } from '../../nav/navigatorContext';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { TAP_AREA } from '../common/tapArea';
import { cssColor, isDarkTheme, withOpacity } from '../common/themes';
import { useAppTheme, useCurrentTheme } from '../common/useTheme';
import { activeCountdownsProvider } from '../../domain/countdownViews';
import { BudgetDayEvaluator, type BudgetViewMode, dayBudgetStatus } from '../../domain/budget';
import { AppBarAction } from '../common/AppBarAction';
import { BudgetCalendarCard } from './BudgetCalendarCard';
import { DaySummaryCard } from './DaySummaryCard';
import { showDayDetailSheet } from '../common/DayDetailSheet';
import { DotLayoutCache } from './dotLayouts';
import { HIDDEN, fixed } from '../../domain/format';
import { HomeHeaderCard } from './HomeHeaderCard';
import {
  type HomeView,
  dateInYear,
  dayExpense,
  daySummary,
  quickAddLocation,
  recordsOfDay,
  showDate,
  swipeTarget,
  yearSummaryOf,
} from '../../domain/homeLogic';
import { ImportantDatesCard } from './ImportantDatesCard';
import { selectedDayProvider } from '../../data/selectedDay';
import { countdownDayMapProvider, countdownsOfDayProvider } from '../../domain/countdownDayMaps';
import { RecordRow, type RecordRowLook } from '../common/RecordRow';
import { useHorizontalSwipe } from '../common/useHorizontalSwipe';
import { showYearPicker } from './YearPickerDialog';
import '../common/widgets.css';
import './home.css';
import { AddFab } from '../common/AddFab';

/**
 * Passed to showDate as a function, so that the calendar of another year can be built from its
 * number. Every call makes a new object.
 */
const calendarOf = (year: number) => new YearCalendar(year);

function initialView(): HomeView {
  // The clock is read once, so year, date and day index agree even if the year turns during the
  // call. useState gets this function uncalled and runs it on mount only, so a page left open past
  // midnight keeps its date.
  const now = new Date();
  const yearCalendar = calendarOf(now.getFullYear());
  return { visibleDate: now, yearCalendar, selectedDay: dayOfYearIndex(yearCalendar, now) };
}

const EXPENSE = 0xffff4f4f;
const INCOME = 0xff2ec99d;

/** The first tab: one date of one year with its budget, its dots and its records. */
export function HomePage() {
  useScreenSize();
  const nav = useNavigator();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const privacy = useStore(privacySettingsProvider());
  const budget = useStore(budgetSettingsProvider());
  const transactions = useStore(transactionsProvider());
  const accounts = useStore(accountsProvider());
  // The value is dropped on purpose. The call makes a change in the countdowns render the page
  // again, because the two countdown maps below are read by plain calls and not through useStore.
  useStore(activeCountdownsProvider());
  const hideAmount = privacy.hideAmount;

  // Date, calendar and selected index sit in one object because they must change together. An
  // index means nothing without its year: after February the same date is one higher in a leap
  // year.
  const [view, setView] = useState(initialView);
  const [viewMode, setViewMode] = useState<BudgetViewMode>('daily');
  const [layoutIndex, setLayoutIndex] = useState(0);
  // Goes up by one with each switch of the view mode and with nothing else; changes of date or
  // layout leave it alone.
  const [changeCounter, setChangeCounter] = useState(0);
  // The lazy initialiser builds one cache that lives as long as the page. Without it the layouts
  // would have to be looked up in a new cache on every render.
  const [layoutCache] = useState(() => new DotLayoutCache());

  // A day chosen elsewhere (the statistics tab) becomes the visible date here, read in this tab's year.
  useEffect(() => {
    const shared = selectedDayProvider();
    const onShared = () => {
      const d = shared.day;
      // A selection cleared elsewhere is ignored, so the visible date stays where it is.
      if (d === null) return;
      // The effect runs once, so its closure would hold the first view for good; the updater gets
      // the current one. Returning the same object for a day that is already selected lets React
      // skip the render.
      setView((v) => (d === v.selectedDay ? v : showDate(v, dateOfDayIndex(v.yearCalendar, d), calendarOf)));
    };
    shared.addListener(onShared);
    return () => shared.removeListener(onShared);
  }, []);

  const { visibleDate, yearCalendar, selectedDay } = view;
  const year = yearCalendar.year;
  const evaluator = new BudgetDayEvaluator(yearCalendar, budget);
  const summary = yearSummaryOf(transactions, year);
  // Debts count as a positive total here: assets of 5000 with liabilities of 1200 give 3800.
  const netAssets = accounts.totalAssets - accounts.totalLiabilities;
  const layouts = layoutCache.layoutsOf(year, yearCalendar.daysInYear);
  const countdownDays = countdownDayMapProvider(year);
  // With no day selected there are no countdowns, and ImportantDatesCard is left out further down.
  const dayCountdowns =
    selectedDay !== null ? countdownsOfDayProvider(new YearDayKey(year, selectedDay)) : [];
  // The record list, unlike the countdowns, falls back to the visible date. After 5 March is
  // deselected its records stay listed while its countdowns go. The ?? also keeps an index of 0
  // from being taken as no selection.
  const listDay = selectedDay ?? dayOfYearIndex(yearCalendar, visibleDate);
  const dayRecords = recordsOfDay(transactions, yearCalendar, listDay);
  // Carries the current mode, evaluator and transactions, so the calendar card only has to pass a
  // day index.
  const dayStatus = (day: number) => dayBudgetStatus(day, { viewMode, evaluator, transactions });

  const swipe = useHorizontalSwipe((v) => {
    // A falsy target means that the swipe leads nowhere, and the view is left alone.
    const to = swipeTarget(view.visibleDate, v);
    if (to) setView((cur) => showDate(cur, to, calendarOf));
  });

  const onDayTapped = (d: number | null) => {
    if (d === null) {
      // Only the selection is cleared. visibleDate stays, so the header and the day summary keep
      // showing the same date.
      setView((v) => ({ ...v, selectedDay: null }));
      selectedDayProvider().select(null);
      return;
    }
    setView((v) => showDate(v, dateOfDayIndex(v.yearCalendar, d), calendarOf));
    // Called after setView, so an updater queued by onShared works on the view that this tap
    // produced, and returns it unchanged when its selectedDay is already d.
    selectedDayProvider().select(d);
    showDayDetailSheet(nav, d, yearCalendar);
  };

  const pickYear = () => {
    void showYearPicker(nav, year).then((picked) => {
      // undefined means that the dialog closed without a choice. Picking the year already shown
      // changes nothing either, so the selection survives.
      if (picked === undefined || picked === year) return;
      // The date comes from v and not from the render that opened the dialog, since the view may
      // have moved before the promise resolved.
      setView((v) => showDate(v, dateInYear(v.visibleDate, picked), calendarOf));
    });
  };

  const actions = (
    <>
      <AppBarAction code={0xe567} label="搜索" onTap={() => void nav.push('/ui/search/SearchPage')} />
      <AppBarAction code={0xf36e} label="设置" onTap={() => void nav.push('/ui/settings/SettingsPage')} />
      <AppBarAction
        code={hideAmount ? 0xe6be : 0xe6bd}
        label={hideAmount ? '显示金额' : '隐藏金额'}
        onTap={() => privacySettingsProvider().toggleHideAmount()}
      />
      <AppBarAction
        code={0xf0d7}
        label="模板中心"
        onTap={() => void nav.push('/ui/settings/TemplateCenterPage')}
      />
    </>
  );

  return (
    <div className="home-page theme-page">
      <AppBar
        showBack={false}
        title={
          <button
            type="button"
            className={`home-year-button ${TAP_AREA}`}
            aria-label={`${year}年，选择年份`}
            onClick={pickYear}
          >
            {year}
            <Icon code={0xe098} size={24} />
          </button>
        }
        actions={actions}
      />
      <div className="home-scroll" {...swipe}>
        <HomeHeaderCard
          yearBudget={budget.yearBudget}
          summary={summary}
          hideAmount={hideAmount}
          viewMode={viewMode}
          onToggleViewMode={() => {
            // Both setters run in one handler, so React batches them and the cards get the new
            // mode and the new counter in the same render.
            setViewMode((m) => (m === 'cumulative' ? 'daily' : 'cumulative'));
            setChangeCounter((c) => c + 1);
          }}
          netAssets={netAssets}
          evaluator={evaluator}
          dayExpense={dayExpense(transactions, yearCalendar, visibleDate)}
        />
        <BudgetCalendarCard
          visibleDate={visibleDate}
          transactions={transactions}
          hideAmount={hideAmount}
          viewMode={viewMode}
          yearCalendar={yearCalendar}
          evaluator={evaluator}
          countdownDays={countdownDays}
          layouts={layouts}
          layoutIndex={layoutIndex}
          onLayoutChanged={setLayoutIndex}
          selectedDay={selectedDay}
          changeCounter={changeCounter}
          dayStatus={dayStatus}
          onDayTapped={onDayTapped}
        />
        {dayCountdowns.length > 0 && <ImportantDatesCard countdowns={dayCountdowns} />}
        <DaySummaryCard
          date={visibleDate}
          summary={daySummary(transactions, yearCalendar, visibleDate)}
          hideAmount={hideAmount}
        />
        <div className="day-list" aria-label="当日记录" style={{ paddingBottom: Math.max(w(80), 88) }}>
          {dayRecords.length === 0 ? (
            <div className="day-list-empty" style={{ gap: w(12), padding: `${w(48)}px 0` }}>
              <Icon code={0xf2ef} size={48} color={dark ? 0x3dffffff : 0xffbdbdbd} />
              <span style={{ fontSize: sp(26), color: cssColor(dark ? 0x62ffffff : 0xff999999) }}>
                当天暂无记录
              </span>
            </div>
          ) : (
            dayRecords.map((t) => <DayRow key={t.id} record={t} hideAmount={hideAmount} />)
          )}
        </div>
      </div>
      <AddFab
        label="记一笔"
        theme={theme}
        iconColor={0xffffffff}
        onTap={() => void nav.push(quickAddLocation(visibleDate))}
      />
    </div>
  );
}

/**
 * Maps a record to the shared RecordRow. An expense of 12.5 reads "-¥12.50" in red, an income
 * "+¥12.50" in green. When amounts are hidden the sign goes too, but the colour still tells the
 * two apart.
 */
function DayRow({ record, hideAmount }: { record: Transaction; hideAmount: boolean }) {
  const theme = useCurrentTheme();
  const scheme = useAppTheme().colorScheme;
  const dark = isDarkTheme(theme);
  // Any type other than 'expense' is drawn as income.
  const expense = record.type === 'expense';
  const look: RecordRowLook = {
    margin: `${w(4)}px ${w(24)}px`,
    padding: '10px 14px',
    gap: 14,
    badgeSize: 44,
    badgeRadius: r(12),
    iconSize: 22,
    amountSize: 28,
    shadow: `0 2px 8px ${cssColor(dark ? withOpacity(0xffffffff, 0.08) : withOpacity(0xff000000, 0.04))}`,
    deleteBackground: scheme.error,
    deleteIconColor: scheme.onError,
  };
  return (
    <RecordRow
      record={record}
      testId="day-row"
      color={expense ? EXPENSE : INCOME}
      subtitle={record.note !== '' ? record.note : null}
      amount={hideAmount ? HIDDEN : `${expense ? '-¥' : '+¥'}${fixed(record.amount, 2)}`}
      look={look}
    />
  );
}
