/*
 * Draws one transaction as a card that opens the editor on a tap and can be swiped away to delete
 * it. The caller decides the colour, the subtitle and the finished amount text, and passes a set
 * of measures, so that different lists share the same structure and actions. The row itself looks
 * up the category name and picks the icon from the record's type. Deletion runs through the swipe
 * wrapper, which is given both the confirmation and the delete action.
 */
import type { CSSProperties } from 'react';
import { categoriesProvider } from '../../data/CategoryStore';
import type { Transaction } from '../../data/records/Transaction';
import { useNavigator } from '../../nav/navigatorContext';
import { sp } from '../../platform/screen';
import { Icon } from './Icon';
import { cssColor, withOpacity } from './themes';
import { confirmDelete, deleteRecord, openEditor } from './recordActions';
import { SwipeToDelete } from './SwipeToDelete';
import './widgets.css';

/** What differs between the rows of the home tab and of the day sheet. */
export interface RecordRowLook {
  /**
   * Goes on the swipe wrapper, outside the card, whereas the padding goes on the button inside it.
   */
  margin: string;
  padding: string;
  gap: number;
  badgeSize: number;
  badgeRadius: number;
  iconSize: number;
  /**
   * Size before screen scaling, unlike the badge and icon sizes, which are used unscaled.
   */
  amountSize: number;
  shadow?: string;
  deleteBackground: number;
  deleteIconColor: number;
}

interface RecordRowProps {
  record: Transaction;
  testId: string;
  /** The colour of the record's type: badge, arrow and amount. */
  color: number;
  /** Null leaves the line out. */
  subtitle: string | null;
  /**
   * Shown as it stands: the caller has already added the sign and decimals or masked the figure.
   */
  amount: string;
  look: RecordRowLook;
}

/** One record of a day: tap to edit, swipe from the right to delete. */
export function RecordRow({ record, testId, color, subtitle, amount, look }: RecordRowProps) {
  const nav = useNavigator();
  // The radius of 12 is repeated on the swipe wrapper; change both together so that their corners
  // keep matching.
  const rowStyle: CSSProperties = {
    background: 'var(--t-card)',
    borderRadius: 12,
    padding: look.padding,
    gap: look.gap,
    boxShadow: look.shadow,
  };
  return (
    <SwipeToDelete
      background={look.deleteBackground}
      iconColor={look.deleteIconColor}
      radius={12}
      confirm={confirmDelete}
      onDismissed={() => deleteRecord(record)}
      style={{ margin: look.margin }}
    >
      <button
        type="button"
        className="record-row"
        data-testid={testId}
        onClick={() => openEditor(nav, record)}
        style={rowStyle}
      >
        <span
          className="record-badge"
          style={{
            width: look.badgeSize,
            height: look.badgeSize,
            borderRadius: look.badgeRadius,
            background: cssColor(withOpacity(color, 0.12)),
          }}
        >
          <Icon code={record.type === 'expense' ? 0xf575 : 0xf57e} size={look.iconSize} color={color} />
        </span>
        <span className="record-text">
          <span
            className="record-title"
            style={{ fontSize: sp(28), fontWeight: 500, color: 'var(--t-text)' }}
          >
            {categoriesProvider().categoryNameOf(record.categoryId)}
          </span>
          {subtitle !== null && (
            <span className="record-subtitle" style={{ fontSize: sp(22), color: 'var(--t-hint)' }}>
              {subtitle}
            </span>
          )}
        </span>
        <span
          className="record-amount"
          style={{ fontSize: sp(look.amountSize), fontWeight: 600, color: cssColor(color) }}
        >
          {amount}
        </span>
      </button>
    </SwipeToDelete>
  );
}
