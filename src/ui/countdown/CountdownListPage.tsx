/*
 * Draws the tab of active countdowns: a featured card on top and a virtualised list below it, or
 * an invitation to add one when there are none. The store supplies the active countdowns, and one
 * `now` value decides which is featured and what the statuses and day counts say. The rows pass
 * through `useLeavingRows`, which lets a deleted countdown stay drawn while its row folds away.
 * Taps open the detail, editor or category page; pins and deletes go to the store. On a delete the
 * row must be reported as leaving before the store drops it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../nav/navigatorContext';
import type { Countdown } from '../../data/records/Countdown';
import type { CountdownStatus } from '../../data/records/enums';
import { useStore } from '../../data/useStore';
import { countdownRows, featuredCountdown, featuredDaysText, rowDaysText } from '../../domain/countdownTab';
import {
  activeCountdownsProvider,
  countdownIcon,
  countdownLabel,
  countdownStatusAccent,
  countdownStatusLabel,
  countdownStatusStyle,
} from '../../domain/countdownViews';
import { isoDateText } from '../../domain/format';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { useLeavingRows } from '../common/useLeavingRows';
import { Icon } from '../common/Icon';
import {
  type ThemeDefinition,
  cssColor,
  diagonalGradient,
  isDarkTheme,
  onPrimaryColor,
  withOpacity,
  hintColor,
} from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { AppBarAction } from '../common/AppBarAction';
import { useToday } from '../common/useToday';
import { AddFab } from '../common/AddFab';
import { SwipeToDelete } from '../common/SwipeToDelete';
import { askDeleteCountdown, toggleCountdownPin } from './countdownActions';
import { openCountdownCategoryPage } from './CountdownCategoryPage';
import { openCountdownDetail } from './CountdownDetailPage';
import { openCountdownEditor } from './CountdownEditorPage';
import { useLongPress } from '../common/useLongPress';
import './countdown.css';
import { removeCountdown } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';

/** How long a deleted row takes to fold away; it has left the store when it starts. */
const COLLAPSE_MS = 300;
/**
 * Identifies a countdown across renders for `useLeavingRows`. Defined outside the component, so
 * the function stays the same from render to render.
 */
const countdownKey = (c: Countdown) => c.id;

/** The "倒数" tab: the next countdown large, every other active one below it. */
export function CountdownListPage() {
  useScreenSize();
  const nav = useNavigator();
  const theme = useCurrentTheme();
  const active = useStore(activeCountdownsProvider()).countdowns;
  // Passed down to the card and the rows, so the choice of the featured countdown, the statuses
  // and the day counts in one render agree on the same moment.
  const now = useToday();
  // May come back empty although there are active countdowns; the list is then drawn without its
  // header.
  const featured = featuredCountdown(active, now);
  // Besides the current rows this can hold ones that have left the store. `rows.leave` is what
  // keeps such a row, so it has to be called while the countdown is still among the active ones.
  const rows = useLeavingRows(countdownRows(active, featured), countdownKey, COLLAPSE_MS);
  // Shared by the floating button and the empty state; null opens the editor for a new countdown.
  const addNew = () => void openCountdownEditor(nav, null);
  // State, not a ref: the list below is drawn before this box is attached, and draws again once it is.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // The scroll box exists only while there are active countdowns. React calls `setScroller` with
  // the element when it is attached and with null when it goes, so the list does not keep hold of
  // a removed box.
  return (
    <div
      className="countdown-list-page"
      style={{ background: cssColor(theme.background), color: cssColor(theme.text) }}
    >
      <AppBar
        title="倒数日"
        showBack={false}
        actions={
          <AppBarAction code={0xef37} label="编辑分类" onTap={() => void openCountdownCategoryPage(nav)} />
        }
      />
      {active.length === 0 ? (
        <CountdownEmptyState theme={theme} onAdd={addNew} />
      ) : (
        <div className="countdown-scroll" ref={setScroller} style={{ padding: `${w(24)}px ${w(24)}px 0` }}>
          <CountdownRows
            header={
              featured && (
                <>
                  <FeaturedCountdownCard
                    countdown={featured}
                    now={now}
                    theme={theme}
                    onTap={(c) => void openCountdownDetail(nav, c)}
                  />
                  <h2
                    className="countdown-section-title"
                    style={{ fontSize: sp(30), margin: `${w(36)}px 0 ${w(20)}px` }}
                  >
                    全部倒数
                  </h2>
                </>
              )
            }
            rows={rows.rows}
            now={now}
            theme={theme}
            scroller={scroller}
            onOpen={(c) => void openCountdownDetail(nav, c)}
            onLeave={(c) => rows.leave(c)}
          />
          {/* Room under the last row, so the add button covers none. */}
          <div style={{ height: 96 }} />
        </div>
      )}
      <AddFab label="添加倒数日" theme={theme} iconColor={onPrimaryColor(theme)} onTap={addNew} />
    </div>
  );
}

/**
 * What the virtualised list needs from the page. It does not read the store itself, so the page
 * decides which rows exist and in what order.
 */
interface CountdownRowsProps {
  /** The featured card and the heading, drawn above the rows and scrolled with them; none without a featured one. */
  header: ReactNode;
  /**
   * Includes rows that are folding away, so a countdown here may already be gone from the store.
   */
  rows: readonly Countdown[];
  now: number;
  theme: ThemeDefinition;
  /**
   * Null on the first render, before the box around the list is attached.
   */
  scroller: HTMLDivElement | null;
  onOpen: (countdown: Countdown) => void;
  /** Called as a row's delete is confirmed, before the store lets it go. */
  onLeave: (countdown: Countdown) => void;
}

/** Rows drawn before and after the visible ones, so a fast scroll finds them ready. */
const OVERSCAN_ROWS = 6;

// The header's key: row keys are the countdowns' ids, which are texts.
const HEADER_KEY = -1;

/** Only what is on screen (and a few rows around it) is drawn; the header is the list's first item. */
function CountdownRows({ header, rows, now, theme, scroller, onOpen, onLeave }: CountdownRowsProps) {
  // The shift between list positions and `rows`. With a header and 3 rows the list counts 4 items:
  // position 0 is the header and position 2 is rows[1]. Without a header the positions match.
  const first = header ? 1 : 0;
  // The rows just off screen come after the first paint, so opening the tab draws only what shows.
  const [overscan, setOverscan] = useState(0);
  // Runs once after mounting and raises the overscan from 0 to OVERSCAN_ROWS.
  useEffect(() => {
    let timer = 0;
    // A frame callback runs before that frame is painted, so the timer set inside it moves the
    // extra rows past the paint.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setOverscan(OVERSCAN_ROWS), 0);
    });
    // Leaving early may find either step still pending, so both are cancelled. If the frame has
    // not run yet, `timer` is 0 and clearing it does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // eslint-disable-next-line react-hooks/incompatible-library -- no React Compiler here, and nothing of the virtualizer reaches a memoised child
  const list = useVirtualizer({
    count: rows.length + first,
    // Gives null until the box is attached; the render caused by `setScroller` then lets the
    // virtualizer find it. Until that point `initialRect` stands in with the window's size, so the
    // first draw can already work out which rows show.
    getScrollElement: () => scroller,
    // The featured card with the heading; a row is a tile of 80 with 24 above and below, and 16 under it.
    estimateSize: (i) => (i < first ? w(430) : w(144)),
    // The virtualizer remembers measured heights by key. With ids instead of positions, the rows
    // under a deleted one keep their own heights when they move up. This needs ids that are unique
    // within `rows`.
    getItemKey: (i) => (i < first ? HEADER_KEY : rows[i - first].id),
    overscan,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // The outer box has the height of the whole list, so the scrollbar is right although few rows
  // exist. Each slot is moved to its start by a transform. `measureElement` replaces the estimate
  // with the real height and finds the item through `data-index`, so the two belong together. As
  // it also follows later size changes, the rows below close up while one folds.
  return (
    <div className="countdown-rows" aria-label="倒数列表" style={{ height: list.getTotalSize() }}>
      {list.getVirtualItems().map((item) => {
        // Null stands for the header's slot; any other position is shifted back by `first`.
        const c = item.index < first ? null : rows[item.index - first];
        // Keyed by the item and not by its position, so a row that is folding keeps its own height
        // state when the rows around it shift.
        return (
          <div
            key={item.key}
            className="countdown-rows-slot"
            data-index={item.index}
            ref={list.measureElement}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {c === null ? (
              header
            ) : (
              <CountdownListItem
                countdown={c}
                status={c.status(now)}
                now={now}
                theme={theme}
                onTap={() => onOpen(c)}
                onLeave={() => onLeave(c)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Here `onTap` is given the countdown, unlike in the list item, whose caller has already bound it.
 */
interface FeaturedCountdownCardProps {
  countdown: Countdown;
  now: number;
  theme: ThemeDefinition;
  onTap: (countdown: Countdown) => void;
}

/** The next countdown, large on its status gradient. */
export function FeaturedCountdownCard({ countdown, now, theme, onTap }: FeaturedCountdownCardProps) {
  // One status feeds the gradient, the glow and the pill's text, so they cannot disagree.
  const status = countdown.status(now);
  const style = countdownStatusStyle(status, theme);
  // A pair of colours: the start and the end of the diagonal gradient.
  const [from, to] = style.gradient;
  // Text and icon sit on the gradient, not on the theme's card colour, so they are white in both
  // light and dark themes.
  const white = 0xffffffff;
  // The whole card is one button, and HTML allows no block elements such as div or h2 inside a
  // button. That is why its lines are spans, laid out through classes.
  return (
    <button
      type="button"
      className="countdown-featured"
      data-testid="featured-countdown"
      onClick={() => onTap(countdown)}
      style={{
        padding: w(36),
        borderRadius: r(28),
        background: diagonalGradient(from, to),
        boxShadow: `0 ${w(10)}px ${w(28)}px ${cssColor(withOpacity(style.accent, 0.35))}`,
        color: cssColor(white),
      }}
    >
      <span className="countdown-row-line" style={{ gap: w(14) }}>
        <span
          className="countdown-tile"
          style={{
            width: w(60),
            height: w(60),
            borderRadius: r(14),
            background: cssColor(withOpacity(white, 0.2)),
          }}
        >
          <Icon code={countdownIcon(countdown)} size={w(34)} color={white} />
        </span>
        <span style={{ fontSize: sp(26), opacity: 0.9 }}>{countdownLabel(countdown)}</span>
      </span>
      <span
        className="countdown-featured-title"
        style={{ fontSize: sp(44), fontWeight: 700, marginTop: w(24) }}
      >
        {countdown.title}
      </span>
      <span className="countdown-block" style={{ fontSize: sp(24), opacity: 0.85, marginTop: w(8) }}>
        {isoDateText(new Date(countdown.targetDate))}
      </span>
      <span className="countdown-row-line" style={{ marginTop: w(28), gap: w(16) }}>
        <span
          className="countdown-grow"
          data-testid="featured-days"
          style={{ fontSize: sp(40), fontWeight: 700 }}
        >
          {featuredDaysText(countdown.daysLeft(now))}
        </span>
        <span
          className="countdown-pill"
          style={{
            padding: `${w(8)}px ${w(20)}px`,
            borderRadius: r(24),
            fontSize: sp(22),
            fontWeight: 600,
            background: cssColor(withOpacity(white, 0.22)),
          }}
        >
          {countdownStatusLabel(status)}
        </span>
      </span>
    </button>
  );
}

/**
 * The caller passes the status, while the day count is worked out here from `now`. Both have to
 * come from the same moment, or a row could show a count that does not fit its status.
 */
interface CountdownListItemProps {
  countdown: Countdown;
  status: CountdownStatus;
  now: number;
  theme: ThemeDefinition;
  onTap: () => void;
  /** Keeps the row drawn while it folds away after its delete. */
  onLeave?: () => void;
}

/** One countdown: tap opens it, a long press or the pin button pins it, a swipe to the left deletes it. */
export function CountdownListItem({ countdown, status, now, theme, onTap, onLeave }: CountdownListItemProps) {
  const dark = isDarkTheme(theme);
  // Colours the tile, its icon and the day count, so the status can be told from the colour too.
  const accent = countdownStatusAccent(status, theme);
  const grey = hintColor(dark);
  const days = countdown.daysLeft(now);
  // Its handlers are spread onto the row after `onClick` and `onKeyDown`, so one of the same name
  // would replace those.
  const longPress = useLongPress(() => toggleCountdownPin(countdown));
  // Null while the row is in normal use, with its height left to the content. A number means it is
  // folding: first the measured height, then 0.
  const [height, setHeight] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // Drops the countdown from the store at once, so leaving the page now keeps the delete; the row folds away after.
  const collapse = () => {
    // Measured before anything changes, because a CSS transition cannot start from an automatic
    // height and needs a number. Without an element the fold starts at 0.
    const el = box.current;
    setHeight(el ? el.offsetHeight : 0);
    // A row of 140, say, is first fixed at 140 and goes to 0 two frames later. The first frame
    // lets the browser draw the fixed height; if both values arrived together, there would be no
    // start to animate from and the row would vanish at once.
    requestAnimationFrame(() => requestAnimationFrame(() => setHeight(0)));
    // Comes before the removal, so the page already holds on to this row when the store's list
    // arrives without it.
    onLeave?.();
    // Not awaited, so the fold runs on while the store writes.
    void toastWhenStored(removeCountdown(countdown.id), null);
  };

  // Once a height is set, `inert` takes the row out of reach of taps and focus, since its
  // countdown is being removed. Until then no inline style is set. The swipe asks
  // `askDeleteCountdown` first, and `collapse` is its dismiss handler.
  return (
    <div
      ref={box}
      className="countdown-row-box"
      inert={height !== null}
      style={height === null ? undefined : { height, opacity: height === 0 ? 0 : 1 }}
    >
      <SwipeToDelete
        background={0xfff44336}
        iconColor={0xffffffff}
        radius={r(20)}
        confirm={() => askDeleteCountdown(countdown)}
        onDismissed={collapse}
        style={{ marginBottom: w(16) }}
      >
        <div
          className="countdown-row"
          data-testid="countdown-row"
          role="group"
          aria-label={countdown.title}
          tabIndex={0}
          onClick={onTap}
          onKeyDown={(e) => {
            // Key presses on the pin button bubble up to this handler too. Comparing the target
            // with the row leaves them to the button; otherwise Enter on the pin would also open
            // the countdown.
            if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
              // Keeps the space key from scrolling the list.
              e.preventDefault();
              // A focused div does not turn Enter or space into a click as a button does, so the
              // row is opened by hand.
              onTap();
            }
          }}
          {...longPress}
          style={{
            gap: w(20),
            padding: `${w(24)}px ${w(12)}px ${w(24)}px ${w(24)}px`,
            borderRadius: r(20),
            background: cssColor(theme.card),
            boxShadow: `0 ${w(2)}px ${w(10)}px ${cssColor(withOpacity(dark ? 0xffffffff : 0xff000000, 0.04))}`,
          }}
        >
          <span
            className="countdown-tile"
            style={{
              width: w(80),
              height: w(80),
              borderRadius: r(18),
              background: cssColor(withOpacity(accent, 0.12)),
            }}
          >
            <Icon code={countdownIcon(countdown)} size={w(42)} color={accent} />
            {countdown.pinned && (
              <span
                className="countdown-pin-badge"
                data-testid="pin-badge"
                style={{ width: w(30), height: w(30), background: cssColor(theme.card) }}
              >
                <Icon code={0xe4f4} size={w(20)} color={theme.primary} />
              </span>
            )}
          </span>
          <span className="countdown-grow">
            <span
              className="countdown-block countdown-ellipsis"
              style={{ fontSize: sp(28), fontWeight: 600 }}
            >
              {countdown.title}
            </span>
            <span
              className="countdown-row-line"
              style={{ gap: w(4), marginTop: w(6), fontSize: sp(22), color: cssColor(grey) }}
            >
              {countdown.pinned && <Icon code={0xe4f4} size={w(22)} color={theme.primary} />}
              <span className="countdown-ellipsis">
                {`${countdownLabel(countdown)} · ${isoDateText(new Date(countdown.targetDate))}`}
              </span>
            </span>
          </span>
          <span className="countdown-row-days">
            <span
              className="countdown-block"
              data-testid="row-days"
              style={{ fontSize: sp(30), fontWeight: 700, color: cssColor(accent) }}
            >
              {rowDaysText(days)}
            </span>
            <span
              className="countdown-block"
              style={{ fontSize: sp(20), color: cssColor(grey), marginTop: w(4) }}
            >
              {countdownStatusLabel(status)}
            </span>
          </span>
          <button
            type="button"
            className="icon-button countdown-icon-button"
            aria-label={countdown.pinned ? '取消置顶' : '置顶'}
            title={countdown.pinned ? '取消置顶' : '置顶'}
            onClick={(e) => {
              // The button lies inside the row, so without this the click would go on to the row's
              // `onClick` and open the countdown as well.
              e.stopPropagation();
              toggleCountdownPin(countdown);
            }}
          >
            <Icon
              code={countdown.pinned ? 0xe4f4 : 0xf2d7}
              size={w(36)}
              color={countdown.pinned ? theme.primary : grey}
            />
          </button>
          <Icon code={0xe15f} size={w(36)} color={grey} />
        </div>
      </SwipeToDelete>
    </div>
  );
}

/** The tab's body while there is no active countdown. */
export function CountdownEmptyState({ theme, onAdd }: { theme: ThemeDefinition; onAdd: () => void }) {
  const dark = isDarkTheme(theme);
  // The hint is a string expression because JSX text would fold its line break into a space. Its
  // button runs `onAdd`, which the page sets to the same action as the floating button.
  return (
    <div className="countdown-empty" style={{ padding: w(48) }}>
      <span
        className="countdown-empty-circle"
        style={{ width: w(200), height: w(200), background: cssColor(withOpacity(theme.primary, 0.1)) }}
      >
        <Icon code={0xe23e} size={w(96)} color={theme.primary} />
      </span>
      <h2 style={{ fontSize: sp(34), fontWeight: 700, margin: `${w(40)}px 0 0` }}>还没有倒数日</h2>
      <p
        className="countdown-empty-text"
        style={{
          fontSize: sp(26),
          margin: `${w(16)}px 0 0`,
          color: cssColor(hintColor(dark)),
        }}
      >
        {'添加生日、账单、出行等重要日期\n让每一天都有期待'}
      </p>
      <button
        type="button"
        className="countdown-empty-add"
        onClick={onAdd}
        style={{
          marginTop: w(48),
          padding: `${w(22)}px ${w(48)}px`,
          borderRadius: r(40),
          fontSize: sp(28),
          background: cssColor(theme.primary),
          color: cssColor(onPrimaryColor(theme)),
          boxShadow: `0 ${w(6)}px ${w(16)}px ${cssColor(withOpacity(theme.primary, 0.3))}`,
        }}
      >
        添加第一个倒数日
      </button>
    </div>
  );
}
