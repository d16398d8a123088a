/** What the receipts tab and the receipt editor compute: checks, texts and file names. */
import { Receipt } from '../data/records/Receipt';
import { readDecimalText } from './decimalText';
import { fixed } from './format';

export const NO_MERCHANT = '请输入商户名称';
export const INVALID_RECEIPT_AMOUNT = '请输入有效金额';

/** What the editor holds when save is tapped. */
export interface ReceiptDraft {
  readonly merchantText: string;
  readonly amountText: string;
  readonly noteText: string;
  /** Epoch milliseconds. */
  readonly date: number;
  readonly imagePath: string | null;
  readonly categoryId: string | null;
}

export type ReceiptCheck =
  | { readonly ok: true; readonly merchant: string; readonly amount: number; readonly note: string }
  | { readonly ok: false; readonly message: string };

/**
 * The merchant first, then the amount; only the first failure is reported.
 * An amount that is no plain decimal, or too long to be a finite number,
 * counts as 0, so nothing unreadable can reach the stored list.
 */
export function checkReceiptDraft(draft: ReceiptDraft): ReceiptCheck {
  const merchant = draft.merchantText.trim();
  if (merchant === '') return { ok: false, message: NO_MERCHANT };
  const amount = readDecimalText(draft.amountText) ?? 0;
  if (!(amount > 0)) return { ok: false, message: INVALID_RECEIPT_AMOUNT };
  return { ok: true, merchant, amount, note: draft.noteText.trim() };
}

type Checked = Extract<ReceiptCheck, { ok: true }>;

/**
 * The receipt to store: a new one with the time as its id, or the edited one
 * with its id and linked record. A category deselected while editing is
 * cleared, where the record's copy would keep the old one.
 */
export function buildReceipt(
  checked: Checked,
  draft: ReceiptDraft,
  original: Receipt | null,
  now: number,
): Receipt {
  if (original === null) {
    return new Receipt({
      id: String(Math.trunc(now)),
      merchant: checked.merchant,
      amount: checked.amount,
      date: draft.date,
      note: checked.note,
      linkedTransactionId: null,
      imagePath: draft.imagePath,
      categoryId: draft.categoryId,
    });
  }
  const edited = original.copyWith({
    merchant: checked.merchant,
    amount: checked.amount,
    date: draft.date,
    note: checked.note,
    imagePath: draft.imagePath,
    categoryId: draft.categoryId,
  });
  return draft.categoryId === null && edited.categoryId !== null
    ? new Receipt({ ...edited, categoryId: null })
    : edited;
}

/** The amount as the editor shows it when it opens: two decimals. */
export function receiptAmountText(amount: number): string {
  return fixed(amount, 2);
}

/** "¥" and two decimals; the tab never hides it. */
export function receiptAmountLabel(amount: number): string {
  return '¥' + fixed(amount, 2);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** 2024-03-05: the year as its plain number, month and day with two digits. */
export function formatReceiptDate(receipt: Pick<Receipt, 'date'>): string {
  const d = new Date(receipt.date);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Date · category name · note, each left out when absent or empty. */
export function receiptSubtitle(
  receipt: Pick<Receipt, 'date' | 'note' | 'categoryId'>,
  categoryName: (id: string) => string | null,
): string {
  const name = receipt.categoryId === null ? null : categoryName(receipt.categoryId);
  return [formatReceiptDate(receipt), name, receipt.note]
    .filter((piece): piece is string => piece !== null && piece !== '')
    .join(' · ');
}

const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;

/**
 * The extension a picked file passes on to its copy: from the last dot of its
 * own name (not a dot that starts the name), and only when it is a plain
 * extension; anything else gives none, so an outside name can never shape a path.
 */
export function pickedFileExtension(pickedName: string): string {
  const base = pickedName.slice(Math.max(pickedName.lastIndexOf('/'), pickedName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot);
  return SAFE_EXTENSION.test(ext) ? ext : '';
}

/** The copy's name: the milliseconds in digits and the picked file's extension. */
export function receiptImageFileName(nowMs: number, pickedName: string): string {
  return String(Math.trunc(nowMs)) + pickedFileExtension(pickedName);
}
