/*
 * Edits one receipt as a draft in component state and writes it only on save. openReceiptEditor
 * pushes the page as an overlay; fields, category chips, photo area and date picker each update
 * their own piece of state, and save gathers them, checks them, builds the record and passes it to
 * addReceipt or updateReceipt. Two refs guard the timing: one keeps late picker results off a page
 * that is gone, the other keeps a second tap from storing twice.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { receiptCategoriesProvider } from '../../data/ReceiptCategoryStore';
import type { ReceiptCategory } from '../../data/records/CategoryItem';
import type { Receipt } from '../../data/records/Receipt';
import { useStore } from '../../data/useStore';
import { buildReceipt, checkReceiptDraft, receiptAmountText } from '../../domain/receipts';
import type { Navigator } from '../../nav/navigator';
import { useNavigator, useRouteEntry } from '../../nav/navigatorContext';
import { platformPage } from '../../nav/transitions';
import { sp, useScreenSize } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { pickStoredDay } from '../common/DatePickerDialog';
import { Icon } from '../common/Icon';
import { tapFieldStyle } from '../common/tapArea';
import { type ThemeDefinition, cssColor, isDarkTheme, withOpacity } from '../common/themes';
import { showErrorToast } from '../common/toasts';
import { useCurrentTheme } from '../common/useTheme';
import {
  EditorAmountField,
  EditorDateLabel,
  EditorNoteField,
  EditorSaveButton,
  EditorSectionCard,
} from '../common/editorFields';
import { ReceiptPhotoArea } from './ReceiptPhotoArea';
import { appPickDeps } from './ReceiptImagePicker';
import { pickReceiptImage } from './receiptImageFlow';
import '../common/editor.css';
import './receipts.css';
import { addReceipt, updateReceipt } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';

/** Opens the editor as a page over the current one: a new receipt, or the given one to change. */
export async function openReceiptEditor(nav: Navigator, receipt: Receipt | null = null): Promise<void> {
  const ref = nav.pushOverlay<void>({
    transition: platformPage,
    barrierColor: null,
    barrierDismissible: false,
    build: ({ close }) => <ReceiptEditorPage receipt={receipt} onClose={() => close()} />,
  });
  // Resolves when the page closes, whether or not anything was saved. The caller gets no result
  // and has to look in the store for changes.
  await ref.closed;
}

export interface ReceiptEditorPageProps {
  /** The receipt to change; none for a new one. */
  receipt: Receipt | null;
  onClose: () => void;
}

/** Adds a receipt or changes one; nothing is stored before a save that passes the checks. */
export function ReceiptEditorPage({ receipt, onClose }: ReceiptEditorPageProps) {
  useScreenSize();
  const nav = useNavigator();
  // Kept to tell whether this very page is still in the navigator's stack when an image arrives.
  const entry = useRouteEntry();
  const theme = useCurrentTheme();
  const categoryStore = useStore(receiptCategoriesProvider());
  const dark = isDarkTheme(theme);
  const isEditing = receipt !== null;

  const [merchant, setMerchant] = useState(receipt?.merchant ?? '');
  // The amount stays text while it is edited, so half-typed input is not forced into a number;
  // checkReceiptDraft judges it on save. A new receipt starts empty rather than at zero.
  const [amountText, setAmountText] = useState(receipt ? receiptAmountText(receipt.amount) : '');
  const [note, setNote] = useState(receipt?.note ?? '');
  // The initialiser runs once, so a new receipt keeps the time at which the editor opened, however
  // often the page redraws.
  const [date, setDate] = useState(() => receipt?.date ?? Date.now());
  const [imagePath, setImagePath] = useState<string | null>(receipt?.imagePath ?? null);
  // Null means no category. Tapping the selected chip sets it back to null. If the receipt's
  // category is no longer in the store, no chip is selected, yet the old id stays in the draft
  // until a chip is tapped.
  const [categoryId, setCategoryId] = useState<string | null>(receipt?.categoryId ?? null);
  const mounted = useRef(false);
  // A ref and not state: it changes at once, so a second tap handled before the next render
  // already sees it.
  const saved = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as the initial value, because React's strict mode runs the
    // cleanup and then the effect again in development; without this line the ref would stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickImage = () =>
    void pickReceiptImage(
      { isMounted: () => mounted.current && nav.stack.includes(entry), setImagePath },
      appPickDeps(),
    );

  const pickDate = async () => {
    const picked = await pickStoredDay(nav, date);
    // Compared with undefined rather than tested for truth, because a date is a number of
    // milliseconds and 0 is a valid one. The mounted test is there because the page may close
    // while the picker is awaited.
    if (picked !== undefined && mounted.current) setDate(picked);
  };

  // The order matters: a failed check returns before saved is set, so the user can correct the
  // draft and try again, while a passed check locks the button before anything is stored.
  const save = () => {
    if (saved.current) return;
    const draft = { merchantText: merchant, amountText, noteText: note, date, imagePath, categoryId };
    const check = checkReceiptDraft(draft);
    if (!check.ok) {
      showErrorToast(check.message);
      return;
    }
    saved.current = true;
    // The original receipt, or null, goes in next to the draft, so the builder can tell a change
    // from a new record.
    const next = buildReceipt(check, draft, receipt, Date.now());
    // Storing is not awaited: the promise goes to toastWhenStored and the page closes right away.
    // For a change, updateReceipt gets both the old and the new record.
    void toastWhenStored(receipt === null ? addReceipt(next) : updateReceipt(receipt, next), null);
    onClose();
  };

  const secondary = dark ? 0xb3ffffff : 0xff999999;
  const hint = dark ? 0x80ffffff : 0xffbbbbbb;
  // The placeholder colour travels as a CSS custom property because an inline style cannot reach
  // the ::placeholder pseudo-element. The cast on the key is needed as CSSProperties does not list
  // custom names.
  const fieldStyle: CSSProperties = {
    fontSize: sp(28),
    color: 'var(--t-text)',
    ['--placeholder' as string]: cssColor(hint),
  };
  const day = new Date(date);
  const categories = categoryStore.categories;

  return (
    <div className="editor-page receipt-editor theme-page">
      <AppBar title={isEditing ? '编辑票据' : '添加票据'} />
      <div className="editor-body">
        <EditorSectionCard title="商户 / 名称" icon={0xe60a} theme={theme}>
          <input
            className="receipt-field"
            aria-label="商户 / 名称"
            placeholder="输入商户或票据名称"
            autoComplete="off"
            value={merchant}
            onChange={(e) => setMerchant(e.target.value)}
            style={{ ...fieldStyle, ...tapFieldStyle(4) }}
          />
        </EditorSectionCard>

        <EditorSectionCard title="金额" icon={0xf1dd} theme={theme}>
          <EditorAmountField
            value={amountText}
            onChange={setAmountText}
            theme={theme}
            size={48}
            color={theme.text}
            placeholderColor={hint}
          />
        </EditorSectionCard>

        <EditorSectionCard title="分类" icon={0xef37} theme={theme}>
          {categories.length === 0 ? (
            <div style={{ fontSize: sp(24), color: cssColor(secondary) }}>暂无分类，请先前往分类管理添加</div>
          ) : (
            <div className="editor-wrap" style={{ gap: 10 }}>
              {categories.map((c) => (
                <CategoryChip
                  key={c.id}
                  category={c}
                  selected={c.id === categoryId}
                  theme={theme}
                  onTap={() => setCategoryId((id) => (id === c.id ? null : c.id))}
                />
              ))}
            </div>
          )}
        </EditorSectionCard>

        <EditorSectionCard title="票据图片" icon={0xe332} theme={theme}>
          <ReceiptPhotoArea
            imagePath={imagePath}
            theme={theme}
            onPick={pickImage}
            onRemove={() => setImagePath(null)}
          />
        </EditorSectionCard>

        <EditorSectionCard title="日期" icon={0xe122} theme={theme}>
          <button
            type="button"
            className="receipt-date-row"
            aria-label="选择日期"
            onClick={() => void pickDate()}
          >
            <EditorDateLabel date={day} theme={theme} secondary={secondary} iconSize={24} />
            <Icon code={0xe15f} size={24} color={secondary} style={{ marginLeft: 'auto' }} />
          </button>
        </EditorSectionCard>

        <EditorSectionCard title="备注（选填）" icon={0xf230} theme={theme}>
          <EditorNoteField
            value={note}
            onChange={setNote}
            theme={theme}
            placeholderColor={hint}
            style={{ padding: 0, background: 'transparent' }}
          />
        </EditorSectionCard>

        <div style={{ height: 8 }} />
        <EditorSaveButton label={isEditing ? '保存修改' : '添加票据'} theme={theme} onTap={save} />
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
}

/**
 * The chip keeps no state: the page decides what is selected and what a tap does. When selected,
 * the category colour fills the chip and its shadow, with icon and text in white; otherwise only
 * the icon carries that colour, on the theme's card background.
 */
function CategoryChip({
  category,
  selected,
  theme,
  onTap,
}: {
  category: ReceiptCategory;
  selected: boolean;
  theme: ThemeDefinition;
  onTap: () => void;
}) {
  const dark = isDarkTheme(theme);
  return (
    <button
      type="button"
      className="editor-chip receipt-chip"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: '10px 14px',
        gap: 6,
        borderRadius: 12,
        border: `1px solid ${selected ? cssColor(category.color) : dark ? '#ffffff3d' : '#e0e0e0'}`,
        background: cssColor(selected ? category.color : theme.card),
        color: selected ? '#ffffff' : cssColor(theme.text),
        fontWeight: selected ? 600 : 400,
        fontSize: sp(24),
        boxShadow: selected ? `0 2px 8px ${cssColor(withOpacity(category.color, 0.35))}` : 'none',
      }}
    >
      <Icon code={category.icon} size={20} color={selected ? 0xffffffff : category.color} />
      <span>{category.name}</span>
    </button>
  );
}
