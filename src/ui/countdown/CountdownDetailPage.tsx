/*
 * Shows one countdown as a full page: a progress ring with title and status, a card of facts and,
 * for a linked countdown, the count and total of its records. The page is opened with a record but
 * looks its id up in the store on each render, so later edits and pin changes show without
 * reopening. Today's midnight gives both the days left and the status; the days fill and label the
 * ring, and the status picks the accent colour. Deleting runs in a fixed order: confirmation,
 * removal, then the callback that closes the page.
 */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { Navigator } from '../../nav/navigator';
import { useNavigator } from '../../nav/navigatorContext';
import { countdownListProvider } from '../../data/CountdownListNotifier';
import type { Countdown } from '../../data/records/Countdown';
import { transactionsProvider } from '../../data/TransactionProvider';
import { useStore } from '../../data/useStore';
import {
  RING_START_ANGLE,
  RING_STROKE,
  ringArc,
  ringCenterFontSize,
  ringCenterText,
  ringProgress,
} from '../../domain/countdownRing';
import {
  type LinkedSpending,
  countdownIcon,
  countdownLabel,
  countdownStatusAccent,
  countdownStatusLabel,
  linkedSpending,
} from '../../domain/countdownViews';
import { fixed, isoDateText } from '../../domain/format';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { pushFullPage } from '../common/pushFullPage';
import { type ThemeDefinition, cssColor, isDarkTheme, withOpacity, hintColor } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { useToday } from '../common/useToday';
import { AppBarAction } from '../common/AppBarAction';
import { askDeleteCountdown, toggleCountdownPin } from './countdownActions';
import { openCountdownEditor } from './CountdownEditorPage';
import './countdown.css';
import { removeCountdown } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';

/** Opens the detail page of a countdown as a full page. */
export function openCountdownDetail(nav: Navigator, countdown: Countdown): Promise<void> {
  // The close callback doubles as onDeleted, so a confirmed delete leaves the page of a countdown
  // that is going away.
  return pushFullPage(nav, (close) => <CountdownDetailPage countdown={countdown} onDeleted={close} />);
}

interface CountdownDetailPageProps {
  /** The countdown opened; the page follows the store's version of it while there is one. */
  countdown: Countdown;
  /**
   * Called after a confirmed delete has been started, not after it has been stored.
   */
  onDeleted: () => void;
}

/** One countdown: its ring, status, facts and linked spending; pin, edit and delete. */
export function CountdownDetailPage({ countdown: opened, onDeleted }: CountdownDetailPageProps) {
  useScreenSize();
  const nav = useNavigator();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const store = useStore(countdownListProvider());
  const transactions = useStore(transactionsProvider());
  // Matched by id, since an edit may put a new object in the store. Once the countdown is removed
  // the lookup finds nothing, and the opened record keeps the page drawable for as long as it is
  // still on screen.
  const countdown = store.countdowns.find((c) => c.id === opened.id) ?? opened;
  // One pass over the records, only for a linked countdown, and only when the page draws again.
  const spending =
    countdown.linkType === 'none' ? null : linkedSpending(countdown, transactions.allTransactions());
  // A ref, because the delete handler reads it after an await and needs the value of that moment,
  // not the one from its render. The effect sets it to true again since React's strict mode runs
  // the cleanup and the effect once more on mount in development; without that it would stay false
  // there and no delete would go through.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One value feeds both daysLeft and status, so the ring's number and the status pill are judged
  // against the same day.
  const now = useToday();
  const days = countdown.daysLeft(now);
  const status = countdown.status(now);
  const accent = countdownStatusAccent(status, theme);
  const grey = hintColor(dark);

  const remove = async () => {
    const ok = await askDeleteCountdown(countdown);
    // Stops when the user declined, and also when the page went away while the question was open.
    // In the second case nothing is deleted, even if the answer was yes.
    if (!ok || !mounted.current) return;
    // Not awaited, so the page closes at once instead of waiting for the write to finish.
    void toastWhenStored(removeCountdown(countdown.id), null);
    onDeleted();
  };

  // The reminder row appears from one day upwards, so 0 hides it. A null or empty note gets no
  // row, while a note made only of spaces still does.
  return (
    <div className="countdown-detail-page theme-page">
      <AppBar
        title="倒数详情"
        actions={
          <>
            {countdown.pinned ? (
              <AppBarAction
                code={0xe4f4}
                label="取消置顶"
                color={theme.primary}
                onTap={() => toggleCountdownPin(countdown)}
              />
            ) : (
              <AppBarAction code={0xf2d7} label="置顶" onTap={() => toggleCountdownPin(countdown)} />
            )}
            <AppBarAction code={0xf00d} label="编辑" onTap={() => void openCountdownEditor(nav, countdown)} />
            <AppBarAction code={0xe1bb} label="删除" onTap={() => void remove()} />
          </>
        }
      />
      <div className="countdown-scroll" style={{ padding: `${w(24)}px ${w(24)}px ${w(48)}px` }}>
        <section
          className="countdown-card countdown-detail-head"
          style={{ padding: `${w(40)}px ${w(28)}px`, ...cardLook(theme, dark) }}
        >
          <CountdownRingPainter progress={ringProgress(days)} color={accent} days={days} />
          <div
            className="countdown-detail-title"
            data-testid="detail-title"
            style={{ fontSize: sp(36), fontWeight: 700, marginTop: w(24) }}
          >
            {countdown.title}
          </div>
          <span
            className="countdown-pill"
            data-testid="detail-status"
            style={{
              marginTop: w(16),
              padding: `${w(6)}px ${w(20)}px`,
              borderRadius: r(24),
              fontSize: sp(22),
              fontWeight: 600,
              color: cssColor(accent),
              background: cssColor(withOpacity(accent, 0.12)),
            }}
          >
            {countdownStatusLabel(status)}
          </span>
        </section>
        <section
          className="countdown-card"
          aria-label="详情"
          style={{ padding: `${w(8)}px ${w(28)}px`, ...cardLook(theme, dark) }}
        >
          <CountdownInfoRow
            icon={countdownIcon(countdown)}
            label="类型"
            value={countdownLabel(countdown)}
            grey={grey}
          />
          <CountdownInfoRow
            icon={0xe122}
            label="目标日期"
            value={isoDateText(new Date(countdown.targetDate))}
            grey={grey}
          />
          {countdown.remindDaysBefore >= 1 && (
            <CountdownInfoRow
              icon={0xe072}
              label="提前提醒"
              value={`${countdown.remindDaysBefore} 天`}
              grey={grey}
            />
          )}
          {countdown.note !== null && countdown.note !== '' && (
            <CountdownInfoRow icon={0xf230} label="备注" value={countdown.note} grey={grey} />
          )}
        </section>
        {spending && <CountdownLinkedRecordsCard spending={spending} theme={theme} />}
      </div>
    </div>
  );
}

/**
 * The look shared by the cards on this page. It sets no padding, so each caller gives its own;
 * callers spread it last, so a property added here would override theirs of the same name.
 */
function cardLook(theme: ThemeDefinition, dark: boolean) {
  // The shadow turns white on a dark theme, where a black one would hardly show.
  return {
    marginBottom: w(24),
    borderRadius: r(24),
    background: cssColor(theme.card),
    boxShadow: `0 ${w(4)}px ${w(16)}px ${cssColor(withOpacity(dark ? 0xffffffff : 0xff000000, 0.05))}`,
  };
}

/**
 * All three props are plain numbers, so memo's shallow comparison works by value. An object or
 * inline function added here would make the ring draw again with each render of its parent.
 */
interface RingProps {
  progress: number;
  color: number;
  days: number;
}

/**
 * Used for the drawn size and the viewBox alike, so one SVG unit is one CSS pixel. It does not
 * pass through w(), so the ring keeps this size while the text and spacing around it scale.
 */
const RING_SIZE = 160;

/** The ring and its centre text; drawn again only when progress, days or colour change. */
export const CountdownRingPainter = memo(function CountdownRingPainter({ progress, color, days }: RingProps) {
  const c = RING_SIZE / 2;
  // The sweep is in radians, so sweep times radius is the arc's length, drawn as a single dash.
  // The gap is the full circumference plus the stroke width, so the next dash and its round cap
  // never come into view. With radius 70 and a sweep of π, the dash is about 220 long on a
  // circumference of about 440.
  const { radius, sweep } = ringArc(RING_SIZE, progress);
  // The same string is the visible text and the accessible name, and the font size is chosen from
  // it.
  const text = ringCenterText(days);
  // SVG's rotate takes degrees, and a circle's stroke starts at three o'clock. A start angle of
  // -π/2, for example, becomes -90 and begins the arc at the top.
  const startDeg = (RING_START_ANGLE * 180) / Math.PI;
  // The coloured arc is left out at progress 0, because a dash of zero length with round caps
  // would still paint a dot.
  return (
    <svg
      className="countdown-ring"
      width={RING_SIZE}
      height={RING_SIZE}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      role="img"
      aria-label={text}
      data-progress={progress.toFixed(4)}
    >
      <circle
        cx={c}
        cy={c}
        r={radius}
        fill="none"
        stroke={cssColor(withOpacity(color, 0.15))}
        strokeWidth={RING_STROKE}
      />
      {progress > 0 && (
        <circle
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${sweep * radius} ${2 * Math.PI * radius + RING_STROKE}`}
          transform={`rotate(${startDeg} ${c} ${c})`}
        />
      )}
      <text
        x={c}
        y={c}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={ringCenterFontSize(text)}
        fontWeight={700}
        fill={cssColor(color)}
      >
        {text}
      </text>
    </svg>
  );
});

interface CountdownInfoRowProps {
  icon: number;
  label: string;
  value: ReactNode;
  grey: number;
  /**
   * Left out, the value inherits the surrounding text colour. It is compared with undefined and
   * not tested for truth, so the number 0 would still count as a colour.
   */
  valueColor?: number;
}

/** One fact: icon and label in grey, then the value. */
export function CountdownInfoRow({ icon, label, value, grey, valueColor }: CountdownInfoRowProps) {
  return (
    <div
      className="countdown-info-row"
      data-testid="info-row"
      style={{ gap: w(16), padding: `${w(22)}px 0` }}
    >
      <Icon code={icon} size={w(36)} color={grey} />
      <span className="countdown-info-label" style={{ fontSize: sp(26), color: cssColor(grey) }}>
        {label}
      </span>
      <span
        className="countdown-info-value"
        style={{ fontSize: sp(26), color: valueColor === undefined ? undefined : cssColor(valueColor) }}
      >
        {value}
      </span>
    </div>
  );
}

/** The count and total of the expenses linked to the countdown, shown in full. */
export function CountdownLinkedRecordsCard({
  spending,
  theme,
}: {
  spending: LinkedSpending;
  theme: ThemeDefinition;
}) {
  // Worked out from the theme here, so a caller cannot pass a darkness that disagrees with it.
  const dark = isDarkTheme(theme);
  return (
    <section
      className="countdown-card"
      aria-label="关联记账"
      style={{ padding: w(28), ...cardLook(theme, dark) }}
    >
      <div className="countdown-card-header" style={{ gap: w(10), marginBottom: w(20) }}>
        <Icon code={0xe50c} size={w(34)} color={theme.primary} />
        <span style={{ fontSize: sp(28), fontWeight: 700 }}>关联记账</span>
      </div>
      <div className="countdown-linked-cells">
        <LinkedStatCell label="笔记数" value={`${spending.count} 笔`} dark={dark} />
        <LinkedStatCell
          label="合计"
          value={`¥${fixed(spending.total, 2)}`}
          dark={dark}
          valueColor={theme.primary}
        />
      </div>
    </section>
  );
}

export function LinkedStatCell({
  label,
  value,
  valueColor,
  dark,
}: {
  label: string;
  value: string;
  valueColor?: number;
  dark: boolean;
}) {
  return (
    <div className="countdown-linked-cell">
      <span style={{ fontSize: sp(22), color: cssColor(hintColor(dark)) }}>{label}</span>
      <span
        style={{
          fontSize: sp(32),
          fontWeight: 700,
          marginTop: w(6),
          color: valueColor === undefined ? undefined : cssColor(valueColor),
        }}
      >
        {value}
      </span>
    </div>
  );
}
