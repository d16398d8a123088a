/*
 * Shows a bottom sheet for limiting the statistics to chosen expense categories and accounts.
 * Opening it takes a snapshot of the choices and the current filter; the sheet then edits its own
 * draft sets, and confirming sends them to the period store. In the store null means no filter, so
 * the draft turns null into an empty set on the way in and back into null on the way out.
 */
import { useState } from 'react';
import { accountsProvider } from '../../data/AccountProvider';
import { categoriesProvider } from '../../data/CategoryStore';
import type { Navigator } from '../../nav/navigator';
import { sheetTransition } from '../../nav/transitions';
import type { IdSet, StatsPeriodNotifier } from '../../domain/statsPeriod';
import { Icon } from '../common/Icon';
import { TAP_AREA } from '../common/tapArea';
import { type ThemeDefinition, cssColor, isDarkTheme, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { SheetButtonBar } from '../common/SheetButtonBar';

/** Opens the filter sheet over the tab; the period store changes only on "确定". */
export function showStatsFilterSheet(nav: Navigator, store: StatsPeriodNotifier): void {
  // The filter in force when the sheet opens; it seeds the ticked chips.
  const { categoryIds, accountIds } = store.state;
  // The lists are read once; the sheet does not follow later store changes.
  const categories = categoriesProvider().sortedExpense.map((c) => ({ id: c.id, name: c.name }));
  // Accounts left out of the statistics are not offered, since the list keeps just those with
  // `includeInStats`.
  const accounts = accountsProvider()
    .sortedAccounts.filter((a) => a.includeInStats)
    .map((a) => ({ id: a.id, name: a.name }));
  // Nothing here writes to the store on closing, so leaving the sheet without confirming discards
  // the draft.
  nav.pushOverlay<void>({
    transition: sheetTransition,
    barrierColor: 0x8a000000,
    barrierLabel: '关闭',
    align: 'bottom',
    // `close` comes from the overlay and is called after the filters are set. The sheet itself
    // knows neither the navigator nor the store.
    build: ({ close }) => (
      <StatsFilterSheet
        categories={categories}
        accounts={accounts}
        initialCategories={categoryIds}
        initialAccounts={accountIds}
        onConfirm={(c, a) => {
          store.setFilters(c, a);
          close();
        }}
      />
    ),
  });
}

/**
 * What a chip needs of a category or an account, so both lists can share one component.
 */
interface Choice {
  readonly id: string;
  readonly name: string;
}

export interface StatsFilterSheetProps {
  categories: readonly Choice[];
  accounts: readonly Choice[];
  /**
   * Null when no filter is set, which shows as no chip ticked.
   */
  initialCategories: IdSet;
  initialAccounts: IdSet;
  /**
   * Receives null, never an empty set, for a group without a selection.
   */
  onConfirm: (categoryIds: IdSet, accountIds: IdSet) => void;
}

/**
 * An empty selection means "show all", as the note in the sheet says, and null expresses that. A
 * set holding one id is returned as it is, while an empty one becomes null.
 */
const orNone = (s: ReadonlySet<string>): IdSet => (s.size > 0 ? s : null);

export function StatsFilterSheet(props: StatsFilterSheetProps) {
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  // The initialiser function runs on the first render alone, so later changes to the props do not
  // overwrite the draft. It copies the ids into a new set, which leaves the store's set out of the
  // editing.
  const [cats, setCats] = useState<ReadonlySet<string>>(() => new Set(props.initialCategories ?? []));
  const [accs, setAccs] = useState<ReadonlySet<string>>(() => new Set(props.initialAccounts ?? []));
  // Returns a new set and leaves the old one alone, because React skips the update when it gets
  // the same object back. The chip handlers call it inside a state updater, so quick taps build on
  // the latest set.
  const toggle = (set: ReadonlySet<string>, id: string) => {
    const next = new Set(set);
    // `delete` answers true when the id was present, so one call both tests and removes. From {a,
    // b}, toggling b gives {a} and toggling c gives {a, b, c}.
    if (!next.delete(id)) next.add(id);
    return next;
  };
  // A muted colour for the note below the chips.
  const secondary = cssColor(dark ? 0x8affffff : 0xff888888);
  return (
    <div
      className="stats-sheet"
      role="dialog"
      aria-label="筛选"
      style={{ background: cssColor(theme.card), color: cssColor(theme.text) }}
    >
      <div className="stats-sheet-handle" style={{ background: cssColor(dark ? 0x3dffffff : 0xffdddddd) }} />
      <div className="stats-sheet-body">
        <h2 className="stats-sheet-title">筛选</h2>
        <h3 className="stats-sheet-section">支出分类</h3>
        <ChipWrap
          label="支出分类"
          items={props.categories}
          selected={cats}
          theme={theme}
          dark={dark}
          onToggle={(id) => setCats((s) => toggle(s, id))}
        />
        <h3 className="stats-sheet-section">账户</h3>
        <ChipWrap
          label="账户"
          items={props.accounts}
          selected={accs}
          theme={theme}
          dark={dark}
          onToggle={(id) => setAccs((s) => toggle(s, id))}
        />
        <div className="stats-sheet-note" style={{ color: secondary }}>
          <Icon code={0xe33d} size={16} />
          <span>不选则显示全部。同时选择分类和账户时，取交集。</span>
        </div>
        <SheetButtonBar
          className="stats-sheet-buttons"
          cancelText="清除"
          confirmText="确定"
          onCancel={() => {
            // This is the bar's cancel slot used as "清除": it empties both drafts and keeps the
            // sheet open. The store keeps its filter until "确定" is tapped, which then sends null
            // for both groups.
            setCats(new Set());
            setAccs(new Set());
          }}
          onConfirm={() => props.onConfirm(orNone(cats), orNone(accs))}
          cancelClassName="stats-sheet-clear"
          confirmClassName="stats-sheet-confirm"
          look={{
            gap: 12,
            height: 44,
            radius: 22,
            fontSize: 15,
            cancelBorderWidth: 1,
            cancelBorderColor: 'var(--t-primary)',
            cancelColor: 'var(--t-primary)',
            confirmBackground: 'var(--t-primary)',
            confirmColor: '#ffffff',
          }}
        />
      </div>
    </div>
  );
}

/**
 * `selected` is owned by the sheet; the wrap reports the tapped id and changes nothing itself.
 */
interface ChipWrapProps {
  label: string;
  items: readonly Choice[];
  selected: ReadonlySet<string>;
  theme: ThemeDefinition;
  dark: boolean;
  onToggle: (id: string) => void;
}

/**
 * Drawn once for categories and once for accounts, with `label` naming the group for screen
 * readers. An empty list leaves an empty group under its heading.
 */
function ChipWrap({ label, items, selected, theme, dark, onToggle }: ChipWrapProps) {
  return (
    <div className="stats-chip-wrap" role="group" aria-label={label}>
      {items.map((item) => {
        // Decides the chip's colours and its `aria-pressed` state together, so what is seen and
        // what is announced agree. A chip that is off gets a faint tint of white or black, 4 % for
        // the fill and 12 % for the border.
        const on = selected.has(item.id);
        return (
          <button
            key={item.id}
            type="button"
            className={`stats-chip ${TAP_AREA}`}
            aria-pressed={on}
            onClick={() => onToggle(item.id)}
            style={{
              background: cssColor(on ? theme.primary : withOpacity(dark ? 0xffffffff : 0xff000000, 0.04)),
              borderColor: cssColor(on ? theme.primary : withOpacity(dark ? 0xffffffff : 0xff000000, 0.12)),
              color: on ? '#ffffff' : cssColor(theme.text),
            }}
          >
            {item.name}
          </button>
        );
      })}
    </div>
  );
}
