/*
 * Shows the records of one calendar day in a bottom sheet that can be dragged taller, shorter or
 * closed. Opening pushes an overlay on the navigator; the sheet inside it then reads the
 * transactions and the privacy setting through their stores. One filtered list feeds both the
 * header totals and the rows, and one height fraction in state drives the panel's size, its slide
 * downwards and the decision to close. The button at the bottom closes the sheet before it opens
 * the quick-add page.
 */
import { useRef, useState } from 'react';
import { accountsProvider } from '../../data/AccountProvider';
import { privacySettingsProvider } from '../../data/PrivacySettingsNotifier';
import type { Transaction } from '../../data/records/Transaction';
import { transactionsProvider } from '../../data/TransactionProvider';
import { useStore } from '../../data/useStore';
import { type YearCalendar, dateOfDayIndex, weekdayName } from '../../data/YearCalendar';
import type { Navigator, OverlayRef } from '../../nav/navigator';
import { useNavigator } from '../../nav/navigatorContext';
import { sheetTransition } from '../../nav/transitions';
import { getScreenSize, sp, useScreenSize } from '../../platform/screen';
import { Icon } from './Icon';
import { cssColor, isDarkTheme } from './themes';
import { useVerticalDrag } from './useSheetDrag';
import { useCurrentTheme } from './useTheme';
import { HIDDEN, fixed, isoDateText, isoWeekday } from '../../domain/format';
import { quickAddLocation, recordsOfDay, summarise } from '../../domain/homeLogic';
import { RecordRow, type RecordRowLook } from './RecordRow';
import './widgets.css';

const EXPENSE_TOTAL = 0xfff44336;
const INCOME_TOTAL = 0xff4caf50;
/**
 * Rows use a lighter red than the header's expense total; the income green is the same in both
 * places.
 */
const EXPENSE_ROW = 0xffff5252;
const INCOME_ROW = 0xff4caf50;

/**
 * Heights as fractions of the screen: on a screen 800 high the sheet opens at 440 and grows to 720
 * at most. Below 320 it stops shrinking and slides down instead.
 */
const OPEN_EXTENT = 0.55;
const MAX_EXTENT = 0.9;
const MIN_EXTENT = 0.4;
/** Dragged this far below the minimum, the sheet closes on release. */
const CLOSE_OVERSHOOT = 0.06;

/** Opens the records of one date in a sheet over the calling page; returns at once. */
export function showDayDetailSheet(nav: Navigator, day: number, calendar: YearCalendar): OverlayRef<void> {
  return nav.pushOverlay<void>({
    transition: sheetTransition,
    barrierColor: 0x8a000000,
    barrierLabel: '关闭',
    align: 'bottom',
    // The overlay carries no result, so close is called without a value.
    build: ({ close }) => <DayDetailSheet day={day} calendar={calendar} onClose={() => close()} />,
  });
}

interface DayDetailSheetProps {
  /**
   * Index of the day within `calendar`; the two belong together, since the date and the records
   * are both looked up from the pair.
   */
  day: number;
  calendar: YearCalendar;
  onClose: () => void;
}

export function DayDetailSheet({ day, calendar, onClose }: DayDetailSheetProps) {
  const screen = useScreenSize();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const transactions = useStore(transactionsProvider());
  const privacy = useStore(privacySettingsProvider());
  const hidden = privacy.hideAmount;
  // Filtered again on each render, so the totals and the rows always describe the same records.
  // Hiding amounts masks only the text; the sums are still computed.
  const records = recordsOfDay(transactions, calendar, day);
  const totals = summarise(records);
  // May fall below MIN_EXTENT while a drag is under way; release settles it.
  const [extent, setExtent] = useState(OPEN_EXTENT);
  // The extent when the drag began. Moves are measured from this value rather than added to the
  // current one, so dy has to be the whole distance since the start.
  const dragFrom = useRef(extent);
  const release = () => {
    // Below 0.34 the sheet closes and between 0.34 and 0.4 it returns to 0.4; anything higher
    // stays where it was let go. A cancelled drag settles the same way, so the sheet is not left
    // half sunk.
    if (extent < MIN_EXTENT - CLOSE_OVERSHOOT) onClose();
    else if (extent < MIN_EXTENT) setExtent(MIN_EXTENT);
  };
  const drag = useVerticalDrag({
    onStart() {
      dragFrom.current = extent;
    },
    onMove(dy) {
      // A height of 0 would make the division below give NaN or infinity, hence the 1.
      const h = getScreenSize().height || 1;
      // A downward drag has a positive dy and shrinks the sheet: from 0.55, moving 80 down on a
      // screen 800 high gives 0.45. Only the top is capped, because release needs to see how far
      // below the minimum the drag went.
      setExtent(Math.min(MAX_EXTENT, dragFrom.current - dy / h));
    },
    onEnd: release,
    onCancel: release,
  });

  // Under the minimum the panel keeps its smallest height and the rest becomes a downward shift:
  // extent 0.36 on a screen 800 high gives a height of 320 and a sink of 32.
  const panelHeight = Math.max(extent, MIN_EXTENT) * screen.height;
  const sink = Math.max(0, MIN_EXTENT - extent) * screen.height;
  const date = dateOfDayIndex(calendar, day);
  return (
    <div
      className="day-sheet"
      role="dialog"
      aria-label={isoDateText(date)}
      style={{
        height: panelHeight,
        transform: sink > 0 ? `translateY(${sink}px)` : undefined,
        background: 'var(--t-card)',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      }}
    >
      <div className="day-sheet-handle-area" {...drag}>
        <DayHeader
          calendar={calendar}
          day={day}
          expense={totals.expense}
          income={totals.income}
          hidden={hidden}
        />
      </div>
      <div className="day-sheet-divider" style={{ background: cssColor(dark ? 0x1fffffff : 0x1f000000) }} />
      <div className="day-sheet-list">
        {records.length === 0 ? (
          <EmptyTodayState dark={dark} />
        ) : (
          records.map((t) => <DayDetailRow key={t.id} transaction={t} hidden={hidden} />)
        )}
      </div>
      <DayDetailAddButton date={date} onClose={onClose} />
    </div>
  );
}

interface DayHeaderProps {
  day: number;
  calendar: YearCalendar;
  expense: number;
  income: number;
  hidden: boolean;
}

/**
 * The sheet puts this whole header inside its drag area, so a drag can start on the date or the
 * totals as well as on the small handle.
 */
function DayHeader({ day, calendar, expense, income, hidden }: DayHeaderProps) {
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const date = dateOfDayIndex(calendar, day);
  return (
    <div className="day-header" style={{ padding: '12px 16px 8px' }}>
      <div
        className="day-header-handle"
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: cssColor(dark ? 0x3dffffff : 0xffe0e0e0),
        }}
      />
      <div
        className="day-header-date"
        style={{ marginTop: 12, fontSize: sp(30), fontWeight: 700, color: dark ? '#ffffff' : '#333333' }}
      >
        {isoDateText(date)}
      </div>
      <div style={{ marginTop: 4, fontSize: sp(24), color: 'var(--t-hint)' }}>
        {weekdayName(isoWeekday(date))}
      </div>
      <div className="day-header-stats" style={{ marginTop: 8 }}>
        <DayHeaderStat label="支出" amount={expense} color={EXPENSE_TOTAL} hidden={hidden} />
        <DayHeaderStat label="收入" amount={income} color={INCOME_TOTAL} hidden={hidden} />
      </div>
    </div>
  );
}

/**
 * The label is also part of the test id, so changing the visible text changes the id tests look
 * up.
 */
function DayHeaderStat({
  label,
  amount,
  color,
  hidden,
}: {
  label: string;
  amount: number;
  color: number;
  hidden: boolean;
}) {
  const dark = isDarkTheme(useCurrentTheme());
  return (
    <div className="day-header-stat" data-testid={`sheet-${label}`}>
      <div style={{ fontSize: sp(22), color: cssColor(dark ? 0x8affffff : 0xff9e9e9e) }}>{label}</div>
      <div style={{ marginTop: 4, fontSize: sp(30), fontWeight: 700, color: cssColor(color) }}>
        {hidden ? HIDDEN : fixed(amount, 2)}
      </div>
    </div>
  );
}

/**
 * RecordRow passes amountSize through sp(), while the other measures are used as given. With no
 * shadow set, the rows lie flat on the sheet.
 */
const SHEET_ROW_LOOK: RecordRowLook = {
  margin: '3px 8px',
  padding: '8px 16px',
  gap: 16,
  badgeSize: 40,
  badgeRadius: 10,
  iconSize: 20,
  amountSize: 26,
  deleteBackground: 0xfff44336,
  deleteIconColor: 0xffffffff,
};

function DayDetailRow({ transaction: t, hidden }: { transaction: Transaction; hidden: boolean }) {
  // Any type other than 'expense' is shown as income, in green with a plus. The sign comes from
  // the type alone, so the amount itself is expected to be positive.
  const expense = t.type === 'expense';
  // A record without an account (an import may leave it out) shows its note alone, without a dangling " · ".
  const subtitle = [t.note, accountsProvider().accountName(t.accountId)].filter((s) => s !== '').join(' · ');
  return (
    <RecordRow
      record={t}
      testId="sheet-row"
      color={expense ? EXPENSE_ROW : INCOME_ROW}
      subtitle={subtitle}
      amount={hidden ? HIDDEN : `${expense ? '-' : '+'}${fixed(t.amount, 2)}`}
      look={SHEET_ROW_LOOK}
    />
  );
}

/**
 * Takes the place of the list when the day has no records; its second line points to the add
 * button below.
 */
function EmptyTodayState({ dark }: { dark: boolean }) {
  return (
    <div className="empty-today">
      <Icon code={0xf2ef} size={48} color={dark ? 0x3dffffff : 0xff999999} />
      <div style={{ marginTop: 12, fontSize: sp(26), color: cssColor(dark ? 0x62ffffff : 0xff999999) }}>
        今天还没有记账
      </div>
      <div style={{ marginTop: 4, fontSize: sp(22), color: cssColor(dark ? 0x3dffffff : 0xffbababa) }}>
        点击下方按钮开始记录
      </div>
    </div>
  );
}

function DayDetailAddButton({ date, onClose }: { date: Date; onClose: () => void }) {
  const nav = useNavigator();
  return (
    <div className="day-sheet-add" style={{ padding: '8px 16px 12px' }}>
      <button
        type="button"
        className="primary-button"
        onClick={() => {
          // The sheet closes before the push, so the new page opens over the calling page and not
          // over a sheet still in place. The location carries the sheet's date, not the current
          // one.
          const location = quickAddLocation(date);
          onClose();
          void nav.push(location);
        }}
        style={{
          background: 'var(--t-primary)',
          borderRadius: 14,
          fontSize: sp(28),
          height: 46,
          gap: 6,
        }}
      >
        <Icon code={0xe047} size={20} color={0xffffffff} />
        记一笔
      </button>
    </div>
  );
}
