/*
 * Shows the kept receipts as a scrolling list, or an empty state when there are none, and leads
 * from there to adding, editing and deleting. The page reads the receipts through useStore, so a
 * stored change renders it again with a new array, and it passes that array and the theme down to
 * the list. The list works out which rows to draw and builds each subtitle, and a tile loads its
 * own photo through a hook. Nothing is edited here: taps open the editor page, and a confirmed
 * swipe hands the receipt to removeReceipt, after which the list follows the store.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { receiptCategoriesProvider } from '../../data/ReceiptCategoryStore';
import { receiptsProvider } from '../../data/ReceiptNotifier';
import type { Receipt } from '../../data/records/Receipt';
import { useStore } from '../../data/useStore';
import { receiptAmountLabel, receiptSubtitle } from '../../domain/receipts';
import type { Navigator } from '../../nav/navigator';
import { useNavigator } from '../../nav/navigatorContext';
import { platformPage } from '../../nav/transitions';
import { sp, useScreenSize } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { showDeleteConfirm } from '../common/dialogs';
import { Icon } from '../common/Icon';
import { type ThemeDefinition, cssColor, isDarkTheme, onPrimaryColor, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { AppBarAction } from '../common/AppBarAction';
import { AddFab } from '../common/AddFab';
import { SwipeToDelete } from '../common/SwipeToDelete';
import { ReceiptCategoryPage } from './ReceiptCategoryPage';
import { openReceiptEditor } from './ReceiptEditorPage';
import { useReceiptImage } from './useReceiptImage';
import './receipts.css';
import { removeReceipt } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';

/**
 * Stands in for the photo both while it loads and when there is none, because useReceiptImage
 * returns null in either case.
 */
const DEFAULT_RECEIPT_ICON = 0xe50d;
const EMPTY_ICON = 0xf134;
// A card, its margin included; rows have one line of title and one of subtitle.
const ROW_HEIGHT = 92;

function openReceiptCategories(nav: Navigator): void {
  // Typed void because the category page gives nothing back. The barrier has no colour and cannot
  // be dismissed, so a tap on it does not close the page.
  nav.pushOverlay<void>({
    transition: platformPage,
    barrierColor: null,
    barrierDismissible: false,
    build: () => <ReceiptCategoryPage />,
  });
}

/** The "收纳" tab: the kept receipts in the store's order, newest added first. */
export function ReceiptsPage() {
  // The returned value is not used. Sizes from sp() are plain numbers worked out during render, so
  // they change only when the component renders again.
  useScreenSize();
  const nav = useNavigator();
  const theme = useCurrentTheme();
  const receipts = useStore(receiptsProvider()).receipts;
  // Null in place of a receipt tells the editor there is none to edit. The floating button and the
  // empty state share this handler, so both start the same flow.
  const add = () => void openReceiptEditor(nav, null);

  return (
    <div className="receipts-page theme-page">
      <AppBar
        title="票据收纳"
        actions={<AppBarAction code={0xef37} label="编辑分类" onTap={() => openReceiptCategories(nav)} />}
      />
      {receipts.length > 0 ? (
        <ReceiptList receipts={receipts} theme={theme} />
      ) : (
        <ReceiptsEmptyState onAdd={add} />
      )}
      <AddFab label="添加票据" theme={theme} iconColor={0xffffffff} onTap={add} />
    </div>
  );
}

/** Only the rows on screen are drawn. */
function ReceiptList({ receipts, theme }: { receipts: readonly Receipt[]; theme: ThemeDefinition }) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- no React Compiler here, and nothing of the virtualizer reaches a memoised child
  const list = useVirtualizer({
    count: receipts.length,
    // Passed as a function because the ref is still null during the first render. Until the
    // element is measured, initialRect stands in: with 800 px of height, 6 px of padding and 92 px
    // rows, rows 0 to 8 count as visible, and the overscan adds six more.
    getScrollElement: () => scroller.current,
    // Used for rows that have not been measured yet; measureElement below replaces it with the
    // real height. Ten unmeasured receipts give a total of 6 + 10 × 92 = 926 px.
    estimateSize: () => ROW_HEIGHT,
    // Measured heights are kept under this key, and it is the React key of the row too. Keyed by
    // id, the rows after a deleted receipt keep their own height and state instead of taking over
    // their neighbour's. This needs the ids to be unique.
    getItemKey: (i) => receipts[i].id,
    overscan: 6,
    paddingStart: 6,
    initialRect: { width: 360, height: 800 },
  });
  // Names are read as the rows are drawn; a change to the categories alone does not redraw them.
  const categories = receiptCategoriesProvider();
  // A receipt may name a category that can no longer be found; the lookup then answers null
  // instead of throwing.
  const nameOf = (id: string) => categories.findById(id)?.name ?? null;

  return (
    <div className="receipts-scroll" ref={scroller}>
      <div className="receipts-list" style={{ height: list.getTotalSize() }}>
        {list.getVirtualItems().map((item) => {
          const receipt = receipts[item.index];
          return (
            <div
              key={item.key}
              className="receipts-list-slot"
              data-index={item.index}
              ref={list.measureElement}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ReceiptTile receipt={receipt} subtitle={receiptSubtitle(receipt, nameOf)} theme={theme} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function confirmDelete(): Promise<boolean> {
  return showDeleteConfirm('确定删除这条票据吗？');
}

/** One receipt; a tap edits it, a swipe to the left deletes it after a question. The photo file stays. */
export function ReceiptTile({
  receipt,
  subtitle,
  theme,
}: {
  receipt: Receipt;
  /**
   * Built by the list, so the tile needs no access to the categories.
   */
  subtitle: string;
  theme: ThemeDefinition;
}) {
  const nav = useNavigator();
  // Picks the grey of the subtitle and the strength of the shadow, which has an opacity of 0.3 on
  // dark themes and 0.05 on light ones.
  const dark = isDarkTheme(theme);
  return (
    <SwipeToDelete
      className="receipt-tile"
      background={0xfff44336}
      iconColor={0xffffffff}
      radius={16}
      confirm={confirmDelete}
      onDismissed={() => void toastWhenStored(removeReceipt(receipt), null)}
      style={{
        background: cssColor(theme.card),
        boxShadow: `0 2px 10px ${cssColor(dark ? withOpacity(0xff000000, 0.3) : withOpacity(0xff000000, 0.05))}`,
      }}
    >
      <button
        type="button"
        className="receipt-tile-row"
        aria-label={receipt.merchant}
        onClick={() => void openReceiptEditor(nav, receipt)}
        style={{ background: cssColor(theme.card) }}
      >
        <ReceiptThumbnail path={receipt.imagePath} theme={theme} />
        <span className="receipt-tile-text">
          <span className="receipt-tile-title" style={{ fontSize: sp(28), color: cssColor(theme.text) }}>
            {receipt.merchant}
          </span>
          <span
            className="receipt-tile-subtitle"
            style={{ fontSize: sp(22), color: dark ? '#ffffff99' : '#999999' }}
          >
            {subtitle}
          </span>
        </span>
        <span className="receipt-tile-amount" style={{ fontSize: sp(30), color: cssColor(theme.primary) }}>
          {receiptAmountLabel(receipt.amount)}
        </span>
      </button>
    </SwipeToDelete>
  );
}

function ReceiptThumbnail({ path, theme }: { path: string | null; theme: ThemeDefinition }) {
  // The hook makes an object URL and revokes it when the path changes or the thumbnail unmounts. A
  // row scrolled beyond the overscan therefore gives up its picture, and reads the file again when
  // it returns.
  const url = useReceiptImage(path);
  return (
    <span className="receipt-thumb" style={{ background: cssColor(withOpacity(theme.primary, 0.1)) }}>
      {url !== null ? (
        <img src={url} alt="" />
      ) : (
        <Icon code={DEFAULT_RECEIPT_ICON} size={28} color={theme.primary} label="无图片" />
      )}
    </span>
  );
}

/**
 * Takes the place of the list only; the app bar and the floating add button stay around it. It
 * reads the theme itself, so a caller passes just the add handler.
 */
export function ReceiptsEmptyState({ onAdd }: { onAdd: () => void }) {
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  return (
    <div className="receipts-empty">
      <span className="receipts-empty-icon" style={{ background: cssColor(withOpacity(theme.primary, 0.1)) }}>
        <Icon code={EMPTY_ICON} size={56} color={theme.primary} />
      </span>
      <div style={{ fontSize: sp(34), fontWeight: 700, color: 'var(--t-text)', marginTop: 20 }}>
        还没有票据
      </div>
      <div
        style={{
          fontSize: sp(24),
          color: dark ? '#ffffff99' : '#999999',
          marginTop: 10,
          textAlign: 'center',
          lineHeight: 1.6,
        }}
      >
        收纳发票、账单、保修卡等票据
        <br />
        随时查阅，不再遗失
      </div>
      <button
        type="button"
        className="receipts-empty-add"
        onClick={onAdd}
        style={{
          background: 'var(--t-primary)',
          color: cssColor(onPrimaryColor(theme)),
          fontSize: sp(28),
          marginTop: 28,
        }}
      >
        <Icon code={0xe047} size={20} color={onPrimaryColor(theme)} />
        添加第一张票据
      </button>
    </div>
  );
}
