/*
 * Draws one found record as a card with its category icon, name, signed amount and a line of
 * details. The category and account names are looked up by id on each render, so the tile needs
 * only the record itself. A tap opens the record in the editor and a confirmed swipe deletes it;
 * both paths end in onChanged, which tells the owner that its results may be out of date. Colours
 * are kept as numbers with the opacity in the top byte and pass through cssColor just before use.
 */
import { accountsProvider } from '../../data/AccountProvider';
import { categoriesProvider } from '../../data/CategoryStore';
import type { Transaction } from '../../data/records/Transaction';
import { useNavigator } from '../../nav/navigatorContext';
import { r, sp, w } from '../../platform/screen';
import { showConfirmDialog } from '../common/dialogs';
import { IconTile } from '../common/IconTile';
import { cssColor, withOpacity } from '../common/themes';
import { useAppTheme } from '../common/useTheme';
import { QUICK_ADD_PATH, deleteRecord } from '../common/recordActions';
import { SwipeToDelete } from '../common/SwipeToDelete';
import '../common/widgets.css';
import { resultTimeText } from '../../domain/searchTexts';
import { fixed } from '../../domain/format';

const EXPENSE_COLOR = 0xffff4f4f;
const INCOME_COLOR = 0xff2ec99d;
const FALLBACK_ICON = 0xe50c;

export interface TransactionTileProps {
  transaction: Transaction;
  /** Runs after the row deleted its record or its editor closed. */
  onChanged: () => void;
  isDark: boolean;
  cardColor: number;
}

/** Asks before a found record is deleted. */
export function confirmDelete(): Promise<boolean> {
  // Deletes nothing itself: the promise goes to SwipeToDelete through its confirm prop, and the
  // deletion is in onDismissed.
  return showConfirmDialog({
    title: '确认删除',
    content: '确定删除这条记录吗？',
    confirmText: '删除',
    destructive: true,
  });
}

/** One found record: tap to edit, swipe from the right to delete. */
export function TransactionTile({ transaction: t, onChanged, isDark, cardColor }: TransactionTileProps) {
  const nav = useNavigator();
  const scheme = useAppTheme().colorScheme;
  // One-off reads: the list is a snapshot, rebuilt by the next search.
  const category = categoriesProvider().findCategoryById(t.categoryId);
  // An empty account id means the record names no account; the lookup is skipped and the empty
  // name drops out of the details below.
  const accountName = t.accountId === '' ? '' : accountsProvider().accountName(t.accountId);
  const typeColor = t.type === 'expense' ? EXPENSE_COLOR : INCOME_COLOR;
  // The category's colour tints only the icon; the amount keeps the expense or income colour even
  // when a category is found.
  const accent = category ? category.color : typeColor;
  const labelColor = isDark ? 0xb3ffffff : 0xff999999;
  // The sign comes from the type, not from the number, and every type other than 'expense' counts
  // as income. An expense of 12.5 reads -¥12.50.
  const amount = `${t.type === 'expense' ? '-' : '+'}¥${fixed(t.amount, 2)}`;
  // Empty parts are removed before joining, so a record without account and note shows just its
  // time, with no stray separator.
  const details = [resultTimeText(t.time), accountName, t.note].filter((s) => s !== '').join(' · ');

  const openEditor = () => {
    // The editor edits the record on its own date; the search runs again however it was closed.
    void nav.push(QUICK_ADD_PATH, t).then(() => onChanged());
  };

  // The record is deleted before onChanged runs, because a search started by that callback would
  // otherwise still find it.
  const onDismissed = () => {
    deleteRecord(t);
    onChanged();
  };

  return (
    <div
      className="search-tile"
      data-testid="search-result"
      style={{
        marginBottom: w(10),
        borderRadius: r(14),
        background: cssColor(cardColor),
        boxShadow: `0 ${w(4)}px ${w(12)}px ${cssColor(isDark ? withOpacity(0xffffffff, 0.08) : withOpacity(0xff000000, 0.05))}`,
      }}
    >
      <SwipeToDelete
        background={scheme.error}
        iconColor={scheme.onError}
        radius={r(14)}
        confirm={confirmDelete}
        onDismissed={onDismissed}
      >
        <button
          type="button"
          className="search-tile-body"
          onClick={openEditor}
          style={{
            padding: `${w(6) + 8}px ${w(16)}px`,
            gap: 16,
            borderRadius: r(14),
            background: cssColor(cardColor),
          }}
        >
          <IconTile
            code={category ? category.icon : FALLBACK_ICON}
            color={accent}
            size={44}
            radius={12}
            iconSize={22}
          />
          <span className="search-tile-text">
            <span className="search-tile-title">
              <span
                className="search-tile-name"
                style={{ fontSize: sp(26), fontWeight: 500, color: isDark ? '#ffffff' : undefined }}
              >
                {category ? category.name : t.categoryId}
              </span>
              <span
                className="search-tile-amount"
                style={{ fontSize: sp(26), fontWeight: 600, color: cssColor(typeColor) }}
              >
                {amount}
              </span>
            </span>
            <span
              className="search-tile-details"
              style={{ marginTop: w(4), fontSize: sp(22), color: cssColor(labelColor) }}
            >
              {details}
            </span>
          </span>
        </button>
      </SwipeToDelete>
    </div>
  );
}
