/*
 * Lets the user set filters, searches all transactions on request and lists what was found. The
 * page owns the filter fields and the results as separate state: changing a field leaves the
 * results alone until runSearch is called by the button, the Enter key or a changed row. A ref
 * mirrors the fields so that a search started from an older callback still uses the current ones.
 * The results state also decides the layout: a hint before the first search, then a header with
 * the count above either the virtualized list or an empty notice. Colours are gathered once per
 * render in a palette that the smaller components take as a prop.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { categoriesProvider } from '../../data/CategoryStore';
import type { Transaction } from '../../data/records/Transaction';
import { transactionsProvider } from '../../data/TransactionProvider';
import { useNavigator } from '../../nav/navigatorContext';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { type ThemeDefinition, cssColor, isDarkTheme, onPrimaryColor, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { AppBarAction } from '../common/AppBarAction';
import { searchPickerBounds, showDateRangePicker } from './DateRangePickerDialog';
import { formatRangeDate } from '../../domain/searchTexts';
import {
  type DateRange,
  type SearchFilters,
  TYPE_FILTERS,
  type TypeFilter,
  searchTransactions,
} from '../../domain/searchTransactions';
import { TAP_AREA, TAP_MIN } from '../common/tapArea';
import { TransactionTile } from './TransactionTile';
import './search.css';

/**
 * Colours of one render, passed down so the child components need no theme hook. They are numbers
 * with the alpha in the top byte and must go through cssColor before they reach a style:
 * 0x99ffffff is white at 153/255, or 60%.
 */
interface Palette {
  theme: ThemeDefinition;
  dark: boolean;
  /** Labels of the filter rows and the results header. */
  label: number;
  /**
   * Used for the placeholders, the date row while no range is chosen and the second line of a
   * notice.
   */
  hint: number;
  /**
   * Background of the keyword box, the date row, the amount boxes and the chips that are not
   * selected.
   */
  inputFill: number;
  /**
   * Text colour on top of the primary colour, as on the search button and the selected chip.
   */
  onPrimary: number;
}

/**
 * On light themes label and hint are the same grey; on dark ones the label is the stronger white,
 * 0xb3 (about 70%) against 0x99 (60%).
 */
function palette(theme: ThemeDefinition): Palette {
  const dark = isDarkTheme(theme);
  return {
    theme,
    dark,
    label: dark ? 0xb3ffffff : 0xff999999,
    hint: dark ? 0x99ffffff : 0xff999999,
    inputFill: dark ? 0x0fffffff : 0xfff4f6fa,
    onPrimary: onPrimaryColor(theme),
  };
}

/** Finds records of every year by keyword, type, date range and amount. */
export function SearchPage() {
  // The value is dropped. w(), r() and sp() give plain numbers during render, so the layout takes
  // on new sizes only when the page renders again.
  useScreenSize();
  const nav = useNavigator();
  const theme = useCurrentTheme();
  const p = palette(theme);

  const [keyword, setKeyword] = useState('');
  // Both amounts stay as the text that was typed, half-finished input included. They are handed to
  // searchTransactions as strings and are not parsed on this page.
  const [minAmount, setMinAmount] = useState('');
  const [maxAmount, setMaxAmount] = useState('');
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('全部');
  const [dateRange, setDateRange] = useState<DateRange | null>(null);
  // Null means no search has been run or the filters were cleared; an empty array means a search
  // found nothing. The two must stay distinct, because null hides the fold action, the clear
  // button and the results header and shows the hint instead.
  const [results, setResults] = useState<Transaction[] | null>(null);
  // Folding only hides the panel. It stays mounted, and inert keeps its fields out of reach of
  // focus and taps while it is folded.
  const [showFilters, setShowFilters] = useState(true);

  // A row's search after an edit or delete takes the fields as they are then.
  const fields = useRef<SearchFilters>({ keyword, type: typeFilter, dateRange, minAmount, maxAmount });
  // Has no dependency list, so it runs after every commit and the ref is current before the next
  // tap or key press. For example, if a row still holds the runSearch of a render where the
  // keyword was "a" and the field now says "b", its search looks for "b". With the state variables
  // read directly, it would look for "a".
  useLayoutEffect(() => {
    fields.current = { keyword, type: typeFilter, dateRange, minAmount, maxAmount };
  });

  // Takes a snapshot: results do not follow the stores, so a change made elsewhere shows up only
  // at the next search. Transactions and category names are both read at the moment of the call.
  const runSearch = () => {
    const found = searchTransactions(transactionsProvider().allTransactions(), fields.current, (id) =>
      categoriesProvider().categoryNameOf(id),
    );
    setResults(found);
    // Folds the panel to make room for the list. This also happens when the search was started by
    // a changed row, even if the user had opened the panel again.
    setShowFilters(false);
  };

  // Puts every field back to its initial value and drops the results, so the page returns to the
  // state it opened in, with the hint showing and the panel open.
  const resetFilters = () => {
    setKeyword('');
    setMinAmount('');
    setMaxAmount('');
    setTypeFilter('全部');
    setDateRange(null);
    setResults(null);
    setShowFilters(true);
  };

  const pickDateRange = async () => {
    // The bounds are worked out at each opening: during 2030 they run from January 1, 2027 to
    // January 1, 2031. The current range is passed in so the dialog starts from it.
    const picked = await showDateRangePicker(nav, { ...searchPickerBounds(new Date()), initial: dateRange });
    // A cancelled dialog gives undefined, which leaves the earlier range as it was; removing a
    // range is the job of the clear button. Choosing a range does not start a search.
    if (picked) setDateRange(picked);
  };

  // There is nothing to make room for before the first search, so the fold action appears only
  // once there are results, an empty list included.
  const actions =
    results === null ? null : (
      <AppBarAction
        code={showFilters ? 0xf0501 : 0xe280}
        label={showFilters ? '收起筛选' : '展开筛选'}
        onTap={() => setShowFilters((v) => !v)}
      />
    );

  // On light themes the colour is left undefined, so the inline style sets none and the stylesheet
  // or inheritance decides.
  const inputStyle: CSSProperties = { color: p.dark ? '#ffffff' : undefined };

  return (
    <div className="search-page theme-page">
      <AppBar title="搜索" actions={actions} />
      <div className={`search-panel-fold${showFilters ? ' open' : ''}`} aria-hidden={!showFilters}>
        <div className="search-panel-clip">
          <div
            className="search-panel"
            inert={!showFilters}
            style={{
              margin: `${w(8)}px ${w(16)}px ${w(4)}px`,
              padding: w(20),
              borderRadius: r(20),
              background: 'var(--t-card)',
              boxShadow: `0 ${w(6)}px ${w(16)}px ${cssColor(withOpacity(0xff000000, p.dark ? 0.2 : 0.06))}`,
            }}
          >
            <label
              className="search-keyword"
              style={{
                background: cssColor(p.inputFill),
                borderRadius: r(14),
                padding: `0 ${w(12)}px`,
                gap: w(12),
              }}
            >
              <Icon code={0xe567} size={24} color={theme.primary} />
              <input
                className="search-input"
                type="text"
                enterKeyHint="search"
                placeholder="搜索备注、分类名称"
                aria-label="关键词"
                value={keyword}
                onChange={(e) => setKeyword(e.target.value)}
                onKeyDown={(e) => {
                  // Does the same as the search button, with whatever the other filters hold at
                  // that time.
                  if (e.key === 'Enter') runSearch();
                }}
                style={
                  {
                    ...inputStyle,
                    padding: `${w(12)}px 0`,
                    fontSize: sp(26),
                    '--hint': cssColor(p.hint),
                  } as CSSProperties
                }
              />
            </label>
            <div style={{ height: w(16) }} />
            <div className="search-row">
              <Icon code={0xe627} size={w(18)} color={p.label} />
              <span style={{ width: w(6) }} />
              <span style={{ fontSize: sp(24), color: cssColor(p.label) }}>类型</span>
              <span style={{ width: w(12) }} />
              <div className="search-chips" style={{ gap: w(8) }}>
                {TYPE_FILTERS.map((label) => (
                  <TypeChip
                    key={label}
                    label={label}
                    selected={label === typeFilter}
                    p={p}
                    onTap={() => setTypeFilter(label)}
                  />
                ))}
              </div>
            </div>
            <div style={{ height: w(16) }} />
            <div
              className="search-range"
              role="button"
              tabIndex={0}
              aria-label="选择日期范围"
              onClick={() => void pickDateRange()}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') void pickDateRange();
              }}
              style={{
                background: cssColor(p.inputFill),
                borderRadius: r(12),
                padding: `${w(12)}px ${w(14)}px`,
                border: dateRange
                  ? `1.5px solid ${cssColor(withOpacity(theme.primary, 0.4))}`
                  : '1.5px solid transparent',
              }}
            >
              <Icon code={0xe1b6} size={w(20)} color={theme.primary} />
              <span style={{ width: w(10) }} />
              <span
                className="search-range-text"
                style={{
                  fontSize: sp(24),
                  color: dateRange ? (p.dark ? '#ffffff' : undefined) : cssColor(p.hint),
                }}
              >
                {dateRange
                  ? `${formatRangeDate(dateRange.first)} ~ ${formatRangeDate(dateRange.last)}`
                  : '选择日期范围'}
              </span>
              {dateRange && (
                <button
                  type="button"
                  className="search-range-clear"
                  aria-label="清除日期范围"
                  onClick={(e) => {
                    // The button sits inside the clickable date row. Without this, the click would
                    // bubble up and open the picker just as the range is being cleared.
                    e.stopPropagation();
                    setDateRange(null);
                  }}
                  style={{ background: cssColor(withOpacity(theme.primary, 0.1)), padding: w(6) }}
                >
                  <Icon code={0xe16a} size={w(28)} color={theme.primary} />
                </button>
              )}
            </div>
            <div style={{ height: w(16) }} />
            <div className="search-row">
              <Icon code={0xe0b2} size={w(18)} color={p.label} />
              <span style={{ width: w(6) }} />
              <span style={{ fontSize: sp(24), color: cssColor(p.label) }}>金额</span>
              <span style={{ width: w(12) }} />
              <AmountField label="最低" value={minAmount} onChange={setMinAmount} p={p} />
              <span style={{ margin: `0 ${w(8)}px`, color: cssColor(p.label) }}>~</span>
              <AmountField label="最高" value={maxAmount} onChange={setMaxAmount} p={p} />
            </div>
            <div style={{ height: w(20) }} />
            <div className="search-buttons" style={{ gap: w(12) }}>
              {results !== null && (
                <button
                  type="button"
                  className="search-clear"
                  onClick={resetFilters}
                  style={{
                    flex: 1,
                    padding: `${w(12)}px 0`,
                    borderRadius: r(12),
                    border: `1px solid ${cssColor(withOpacity(theme.primary, 0.4))}`,
                    color: 'var(--t-primary)',
                    fontSize: sp(26),
                  }}
                >
                  清除
                </button>
              )}
              <button
                type="button"
                className="search-go"
                onClick={runSearch}
                style={{
                  flex: 2,
                  padding: `${w(12)}px 0`,
                  gap: 8,
                  borderRadius: r(12),
                  background: 'var(--t-primary)',
                  color: cssColor(p.onPrimary),
                  fontSize: sp(26),
                }}
              >
                <Icon code={0xe567} size={w(20)} />
                搜索
              </button>
            </div>
          </div>
        </div>
      </div>
      {results === null ? (
        <SearchHint p={p} />
      ) : (
        <div className="search-results">
          <div
            className="search-results-header"
            // Tall enough for the tap area of "编辑筛选", which then covers neither the app bar nor the list.
            style={{ padding: `${w(12)}px ${w(20)}px`, minHeight: TAP_MIN, boxSizing: 'border-box' }}
          >
            <span
              className="search-count"
              data-testid="search-count"
              style={{
                padding: `${w(4)}px ${w(10)}px`,
                borderRadius: r(8),
                background: cssColor(withOpacity(theme.primary, 0.1)),
                color: 'var(--t-primary)',
                fontSize: sp(24),
                fontWeight: 700,
              }}
            >
              {results.length}
            </span>
            <span style={{ width: w(8) }} />
            <span style={{ fontSize: sp(24), color: cssColor(p.label) }}>条结果</span>
            <span style={{ flex: 1 }} />
            {!showFilters && (
              <button
                type="button"
                className={`search-edit-filters ${TAP_AREA}`}
                onClick={() => setShowFilters(true)}
                style={{
                  padding: `${w(6)}px ${w(12)}px`,
                  gap: w(4),
                  borderRadius: r(8),
                  background: cssColor(withOpacity(theme.primary, 0.08)),
                  color: 'var(--t-primary)',
                  fontSize: sp(22),
                }}
              >
                <Icon code={0xe683} size={w(16)} />
                编辑筛选
              </button>
            )}
          </div>
          {results.length === 0 ? (
            <EmptyResult p={p} />
          ) : (
            <ResultList results={results} onChanged={runSearch} p={p} />
          )}
        </div>
      )}
    </div>
  );
}

/** Rows drawn before and after the visible ones, so a fast scroll finds them ready. */
const OVERSCAN_ROWS = 8;

/** The found records; only the rows on screen (and a few around them) are in the page. */
function ResultList({
  results,
  onChanged,
  p,
}: {
  /**
   * Replaced as a whole by each search; the rows are drawn by index into this array.
   */
  results: Transaction[];
  /**
   * Called by a tile after its record changed. It runs the search again, so an edited record that
   * no longer matches leaves the list and the count stays right.
   */
  onChanged: () => void;
  p: Palette;
}) {
  const scrollBox = useRef<HTMLDivElement>(null);
  // Every tile is one line high: the first drawn row's height stands for the rows not drawn
  // yet, so a row drawn while scrolling seldom moves the tens of thousands after it.
  const rowHeight = useRef<number | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- no React Compiler here, and nothing of the virtualizer reaches a memoised child
  const rows = useVirtualizer({
    count: results.length,
    // Read through a function because the ref is filled only after the first commit.
    getScrollElement: () => scrollBox.current,
    // Before any row has been measured, the height is estimated from scaled parts. If w(n) were
    // simply n, that would be 44 + 2 × (6 + 8) + 10 = 82 px.
    estimateSize: () => rowHeight.current ?? w(44) + 2 * (w(6) + 8) + w(10),
    overscan: OVERSCAN_ROWS,
  });
  // Runs after each commit until a drawn row has a height, because rows exist in the page only
  // after the virtualizer has drawn some. From then on the first check ends it at once, and the
  // height is kept for as long as the list stays mounted.
  useLayoutEffect(() => {
    if (rowHeight.current !== null) return;
    const first = scrollBox.current?.querySelector<HTMLElement>('.search-list-row');
    const height = first?.offsetHeight ?? 0;
    // A height of zero means there is no row yet or it has no layout. It is not stored, since a
    // zero estimate would put all the undrawn rows in the same place; a later commit tries again.
    if (height > 0) {
      rowHeight.current = height;
      // The virtualizer keeps the positions it has already computed, so a new estimate takes
      // effect only once they are thrown away. With 10,000 rows, a real height of 80 px instead of
      // an estimated 82 px changes the total from 820,000 to 800,000 px.
      rows.measure();
    }
  });
  // The inner box is given the height of all rows together, so the scrollbar behaves as if each
  // were present, while the few drawn rows are moved into place by their start offset.
  return (
    <div ref={scrollBox} className="search-list" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
      <div className="search-list-rows" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div
            // Ids need not be unique; with the place the key is. A row after a deleted one is
            // a new row then, so nothing of the deleted row's swipe stays with it.
            key={`${results[row.index].id}#${row.index}`}
            ref={rows.measureElement}
            data-index={row.index}
            className="search-list-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <TransactionTile
              transaction={results[row.index]}
              onChanged={onChanged}
              isDark={p.dark}
              cardColor={p.theme.card}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function TypeChip({
  label,
  selected,
  p,
  onTap,
}: {
  /**
   * The text on the chip is also the filter value itself, compared with the current filter and
   * passed to the search. Changing the wording therefore changes the value.
   */
  label: TypeFilter;
  selected: boolean;
  p: Palette;
  /**
   * Sets the type filter without searching. Tapping the selected chip sets the same value again,
   * so one type is selected at all times.
   */
  onTap: () => void;
}) {
  const { theme } = p;
  return (
    <button
      type="button"
      className={`search-chip ${TAP_AREA}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: `${w(8)}px ${w(16)}px`,
        borderRadius: r(20),
        fontSize: sp(22),
        fontWeight: selected ? 600 : 400,
        background: cssColor(selected ? theme.primary : p.inputFill),
        color: cssColor(selected ? p.onPrimary : p.dark ? 0x99ffffff : 0xff666666),
        boxShadow: selected ? `0 ${w(2)}px ${w(8)}px ${cssColor(withOpacity(theme.primary, 0.3))}` : 'none',
      }}
    >
      {label}
    </button>
  );
}

/**
 * A controlled text field: the page holds the value and gets each change back as a string. The
 * decimal input mode only suggests a keyboard, so other characters can still be typed or pasted.
 */
function AmountField({
  label,
  value,
  onChange,
  p,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  p: Palette;
}) {
  // The box is drawn by the wrapper; the field itself is as high as a tap area and reaches
  // past it above and below, transparent and positioned over what follows, so taps beside
  // the box still land in it.
  const lineHeight = sp(24) * 1.2;
  // Extra padding on each side that brings the field up to TAP_MIN; an equal negative margin takes
  // it out of the layout again. If TAP_MIN were 48, w(10) 5 and sp(24) 12, the line would be 14.4
  // high and room (48 − 10 − 14.4) / 2 = 11.8. The field is then 48 high but takes up only 24.4.
  // Larger text may need no extra room, and the lower limit of 0 keeps the padding from shrinking.
  const room = Math.max(0, (TAP_MIN - 2 * w(10) - lineHeight) / 2);
  return (
    <span className="search-amount" style={{ borderRadius: r(10), background: cssColor(p.inputFill) }}>
      <input
        className="search-input"
        type="text"
        inputMode="decimal"
        placeholder={label}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={
          {
            position: 'relative',
            padding: `${w(10) + room}px ${w(12)}px`,
            margin: `${-room}px 0`,
            fontSize: sp(24),
            lineHeight: `${lineHeight}px`,
            color: p.dark ? '#ffffff' : undefined,
            '--hint': cssColor(p.hint),
          } as CSSProperties
        }
      />
    </span>
  );
}

/**
 * What differs between the two notices. Sizes are unscaled here and go through w() when drawn, so
 * callers must not scale them first.
 */
interface NoticeLook {
  icon: number;
  iconSize: number;
  /**
   * Added on all sides of the icon: an icon of 56 with a padding of 28 makes a badge 112 across,
   * before scaling.
   */
  badgePadding: number;
  badgeColor: number;
  iconColor: number;
  gap: number;
  title: string;
  subtitle: string;
}

/** A centred badge with a title and a hint line: the page before a search and a search with no result. */
function SearchNotice({ p, look }: { p: Palette; look: NoticeLook }) {
  // Icon and badge colours come from the look, while the title and subtitle colours depend on the
  // palette alone, so both notices have the same text style.
  return (
    <div className="search-center">
      <span
        className="search-badge"
        style={{ padding: w(look.badgePadding), background: cssColor(look.badgeColor) }}
      >
        <Icon code={look.icon} size={w(look.iconSize)} color={look.iconColor} />
      </span>
      <div
        style={{
          marginTop: w(look.gap),
          fontSize: sp(28),
          fontWeight: 500,
          color: cssColor(p.dark ? 0xb3ffffff : 0xff666666),
        }}
      >
        {look.title}
      </div>
      <div style={{ marginTop: w(8), fontSize: sp(24), color: cssColor(p.hint) }}>{look.subtitle}</div>
    </div>
  );
}

/**
 * Shown while results is null, which includes the time after the filters were cleared. The badge
 * is tinted with the theme's primary colour.
 */
function SearchHint({ p }: { p: Palette }) {
  return (
    <SearchNotice
      p={p}
      look={{
        icon: 0xe3c7,
        iconSize: 56,
        badgePadding: 28,
        badgeColor: withOpacity(p.theme.primary, 0.08),
        iconColor: p.theme.primary,
        gap: 20,
        title: '输入条件后点击搜索',
        subtitle: '支持按关键词、类型、日期、金额筛选',
      }}
    />
  );
}

/**
 * Shown below the results header, which still gives the count of 0 and the way back to the
 * filters. It uses greys or faint whites in place of the primary colour, so it looks different
 * from the hint shown before a search.
 */
function EmptyResult({ p }: { p: Palette }) {
  return (
    <SearchNotice
      p={p}
      look={{
        icon: 0xe568,
        iconSize: 48,
        badgePadding: 24,
        badgeColor: p.dark ? 0x0fffffff : withOpacity(0xff999999, 0.06),
        iconColor: p.dark ? 0x61ffffff : 0xff999999,
        gap: 16,
        title: '没有找到匹配的记录',
        subtitle: '换个关键词或调整筛选条件试试',
      }}
    />
  );
}
