/*
 * A form that records a new expense or income or edits an existing one, together with the route
 * builder that opens it and the chips it is made of. The fields start empty and are filled by an
 * effect from the stores or from the record. Saving runs in a fixed order: checkEditorInput reads
 * the fields, planTransactionSave works out the change, and only an accepted plan is handed to
 * saveRecord. A refusal at either step shows an error toast and leaves the form as it was. After
 * an accepted save the page closes without waiting for storage.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { accountsProvider } from '../../data/AccountProvider';
import { categoriesProvider } from '../../data/CategoryStore';
import type { Account } from '../../data/records/Account';
import type { Category } from '../../data/records/Category';
import type { TxType } from '../../data/records/enums';
import { Transaction } from '../../data/records/Transaction';
import { themeProvider } from '../../data/ThemeNotifier';
import { transactionsProvider } from '../../data/TransactionProvider';
import { useStore } from '../../data/useStore';
import type { RouteArgs } from '../../nav/navigator';
import { useNavigator, useRouteEntry } from '../../nav/navigatorContext';
import { readQuickAddDate } from '../../nav/routeParams';
import { sp, useScreenSize } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { type ThemeDefinition, cssColor, currentTheme, isDarkTheme, withOpacity } from '../common/themes';
import { showErrorToast } from '../common/toasts';
import { fixed } from '../../domain/format';
import { checkEditorInput, planTransactionSave } from '../../domain/transactionSave';
import { saveRecord } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';
import {
  EditorAmountField,
  EditorDateLabel,
  EditorNoteField,
  EditorSaveButton,
  EditorSectionCard,
} from '../common/editorFields';
import '../common/editor.css';

export interface TransactionEditorPageProps {
  /** The date recorded for; a new record takes it as its time. */
  date: Date;
  /** The record to edit; none for a new record. */
  transaction?: Transaction | null;
}

/**
 * The page of "/quick_add": a new record on the "date" query, or, when the app
 * itself pushed a record as the extra, that record to edit on its own date.
 */
export function buildQuickAddPage({ query, extra }: RouteArgs) {
  // The record wins over any date in the query. Only a real Transaction instance counts; a plain
  // object with the same fields would open the form for a new record.
  if (extra instanceof Transaction)
    return <TransactionEditorPage date={new Date(extra.time)} transaction={extra} />;
  return <TransactionEditorPage date={readQuickAddDate(query)} />;
}

/**
 * The 1.275 lies above 1, so the movement overshoots its end and settles back: a chip being
 * selected swells slightly past 1.05 first.
 */
const CHIP_SCALE_EASE = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** Scales its child about its centre. */
export function scaleTransitionBuilder(value: number, child: ReactNode, durationMs = 250): ReactNode {
  // The browser does the animating: a render with another value changes the transform, and the CSS
  // transition runs from the old scale to the new one. That needs the span to stay mounted, so
  // chips in a list must keep their keys. It is called as a plain function and uses no hooks.
  return (
    <span
      className="scale-box"
      style={{ transform: `scale(${value})`, transition: `transform ${durationMs}ms ${CHIP_SCALE_EASE}` }}
    >
      {child}
    </span>
  );
}

interface ChipLook {
  selected: boolean;
  /**
   * Border, background and shadow colour while selected. An unselected chip uses unselectedBorder
   * and the card colour of the theme instead.
   */
  fill: number;
  unselectedBorder: number;
  icon: number;
  iconSize: number;
  /**
   * Used only while unselected; a selected chip draws its icon in white.
   */
  iconColor: number;
  label: string;
  /**
   * Passed through sp, whereas iconSize goes to Icon as it is.
   */
  labelSize: number;
  padding: string;
  theme: ThemeDefinition;
  onTap: () => void;
}

function Chip(c: ChipLook) {
  const style: CSSProperties = {
    padding: c.padding,
    gap: 8,
    borderRadius: 12,
    border: `1.5px solid ${cssColor(c.selected ? c.fill : c.unselectedBorder)}`,
    background: cssColor(c.selected ? c.fill : c.theme.card),
    color: c.selected ? '#ffffff' : cssColor(c.theme.text),
    fontWeight: c.selected ? 600 : 400,
    fontSize: sp(c.labelSize),
    boxShadow: c.selected ? `0 2px 8px ${cssColor(withOpacity(c.fill, 0.3))}` : 'none',
  };
  // The growth is a transform and takes no room in the layout, so it does not push the
  // neighbouring chips away. aria-pressed carries the selection for assistive technology, and the
  // tests read it too.
  return scaleTransitionBuilder(
    c.selected ? 1.05 : 1.0,
    <button type="button" className="editor-chip" aria-pressed={c.selected} style={style} onClick={c.onTap}>
      <Icon code={c.icon} size={c.iconSize} color={c.selected ? 0xffffffff : c.iconColor} />
      <span className="editor-chip-label">{c.label}</span>
    </button>,
  );
}

interface SelectableChipProps {
  label: string;
  icon: number;
  selected: boolean;
  theme: ThemeDefinition;
  onTap: () => void;
}

/** The 支出 / 收入 chips. */
export function SelectableChip({ label, icon, selected, theme, onTap }: SelectableChipProps) {
  return (
    <Chip
      selected={selected}
      fill={theme.primary}
      unselectedBorder={0xffeeeeee}
      icon={icon}
      iconSize={20}
      iconColor={0xff666666}
      label={label}
      labelSize={26}
      padding="12px 24px"
      theme={theme}
      onTap={onTap}
    />
  );
}

/** Records a new expense or income, or changes an existing record. */
export function TransactionEditorPage({ date, transaction = null }: TransactionEditorPageProps) {
  useScreenSize();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const theme = currentTheme(useStore(themeProvider()));
  const categories = useStore(categoriesProvider());
  const accounts = useStore(accountsProvider());
  const dark = isDarkTheme(theme);
  const isEditing = transaction !== null;

  // Kept as typed and turned into a number only when saving, so unfinished input such as "" or
  // "12." can stand in the field meanwhile.
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const [type, setType] = useState<TxType>('expense');
  // null until the effect below has run, and also when there is nothing to choose;
  // checkEditorInput deals with that on save.
  const [category, setCategory] = useState<Category | null>(null);
  const [account, setAccount] = useState<Account | null>(null);
  const [saving, setSaving] = useState(false);
  // The lock against a double save. A second tap can come before the next render, when the saving
  // state still reads false in the old closure, but a ref changes at once. The state only drives
  // the data-saving attribute.
  const savingRef = useRef(false);

  // Filled once the first frame is up, from the stores as they are then.
  useEffect(() => {
    // Read directly here and not taken from the render, so the effect depends on the record alone.
    // If it depended on the stores, any change in them would refill the form and wipe what the
    // user had entered.
    const cats = categoriesProvider();
    const accs = accountsProvider();
    if (transaction === null) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the first frame shows the empty fields on purpose; they fill right after it
      setCategory(cats.sortedExpense[0] ?? null);
      setAccount(accs.sortedAccounts[0] ?? null);
      return;
    }
    // Always two decimals, so an amount of 30 opens as "30.00".
    setAmountText(fixed(transaction.amount, 2));
    setNote(transaction.note);
    setType(transaction.type);
    // Looked up by id in the current store. A category deleted since gives null: no chip is
    // selected, and saving asks for a category.
    setCategory(cats.findCategoryById(transaction.categoryId));
    setAccount(accs.findById(transaction.accountId));
  }, [transaction]);

  const switchType = (t: TxType) => {
    // Without this, tapping the type that is already chosen would reset the category to the first
    // one.
    if (t === type) return;
    setType(t);
    const list = t === 'expense' ? categoriesProvider().sortedExpense : categoriesProvider().sortedIncome;
    // Expense and income have separate category lists, so the old choice cannot be kept. Going to
    // the other type and back therefore ends on the first category, not on the one picked before.
    // The account is left alone.
    setCategory(list[0] ?? null);
  };

  const save = () => {
    if (savingRef.current) return;
    const check = checkEditorInput({ amountText, category, account });
    if (!check.ok) {
      showErrorToast(check.message);
      return;
    }
    // The plan is made against the stores as they are now, not as they were at the last render. It
    // can still refuse input that passed the first check: an income of 9e307 on a balance of 9e307
    // is a valid amount, but the sum overflows. original is null for a new record.
    const plan = planTransactionSave(
      { transactions: transactionsProvider(), accounts: accountsProvider() },
      {
        date,
        type,
        amount: check.amount,
        category: check.category,
        account: check.account,
        note,
        original: transaction,
      },
    );
    if (!plan.ok) {
      showErrorToast(plan.message);
      return;
    }
    // Set only after both checks have passed, so a refused save can be corrected and tried again.
    // It is never released, because the page closes right after.
    savingRef.current = true;
    setSaving(true);
    // The page closes at once; the toast waits until the record and its balance are stored.
    void toastWhenStored(saveRecord(plan.save), plan.toast);
    // Removes the entry of this page itself and not whatever happens to be on top of the stack.
    nav.remove(entry, true);
  };

  const blurOutsideFields = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    // Uses closest because the press may land on an element inside a field. Pressing a field must
    // not blur it.
    if (target.closest('input, textarea')) return;
    const active = document.activeElement;
    // A press anywhere else in the body takes the focus from the text field, which also puts away
    // an on-screen keyboard. activeElement can be null or the body, hence the two tests.
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };

  // Comes from the subscribed store, so changes to the categories show while the form is open.
  // Chips compare ids and not objects, so the selection holds even if the store replaces a
  // category object.
  const categoryList = type === 'expense' ? categories.sortedExpense : categories.sortedIncome;
  const secondaryColor = dark ? 0xb3ffffff : 0xff999999;

  // While no save is running, data-saving is undefined and React leaves the attribute out. The
  // save button names the type only for a new record; an edit has the same label for both types.
  return (
    <div
      className="editor-page"
      style={{ background: cssColor(theme.background) }}
      data-saving={saving || undefined}
    >
      <AppBar title={isEditing ? '编辑记录' : '记一笔'} />
      <div className="editor-body" onPointerDown={blurOutsideFields}>
        <EditorSectionCard title="金额" icon={0xf1dd} theme={theme}>
          <div className="editor-row" style={{ gap: 12 }}>
            <SelectableChip
              label="支出"
              icon={0xe097}
              selected={type === 'expense'}
              theme={theme}
              onTap={() => switchType('expense')}
            />
            <SelectableChip
              label="收入"
              icon={0xe0a0}
              selected={type === 'income'}
              theme={theme}
              onTap={() => switchType('income')}
            />
          </div>
          <EditorAmountField
            value={amountText}
            onChange={setAmountText}
            theme={theme}
            size={56}
            color={theme.primary}
            placeholderColor={withOpacity(theme.primary, 0.25)}
            style={{ marginTop: 16 }}
          />
        </EditorSectionCard>

        <EditorSectionCard title="日期" icon={0xe122} theme={theme}>
          <div className="editor-date" style={{ gap: 16 }}>
            <EditorDateLabel date={date} theme={theme} secondary={secondaryColor} iconSize={28} />
          </div>
        </EditorSectionCard>

        <EditorSectionCard title="分类" icon={0xef37} theme={theme}>
          <div className="editor-wrap" style={{ gap: 12 }}>
            {categoryList.map((c) => (
              <Chip
                key={c.id}
                selected={category?.id === c.id}
                fill={c.color}
                unselectedBorder={dark ? 0x3dffffff : 0xffeeeeee}
                icon={c.icon}
                iconSize={22}
                iconColor={c.color}
                label={c.name}
                labelSize={24}
                padding="12px 16px"
                theme={theme}
                onTap={() => setCategory(c)}
              />
            ))}
          </div>
        </EditorSectionCard>

        <EditorSectionCard title="支付账户" icon={0xee33} theme={theme}>
          <div className="editor-wrap" style={{ gap: 12 }}>
            {accounts.sortedAccounts.map((a) => (
              <Chip
                key={a.id}
                selected={account?.id === a.id}
                fill={theme.primary}
                unselectedBorder={dark ? 0x3dffffff : 0xffeeeeee}
                icon={a.icon}
                iconSize={22}
                iconColor={dark ? 0xb3ffffff : 0xff666666}
                label={a.name}
                labelSize={26}
                padding="12px 20px"
                theme={theme}
                onTap={() => setAccount(a)}
              />
            ))}
          </div>
        </EditorSectionCard>

        <EditorSectionCard title="备注（选填）" icon={0xf230} theme={theme}>
          <EditorNoteField
            value={note}
            onChange={setNote}
            theme={theme}
            placeholderColor={secondaryColor}
            style={{ padding: 16 }}
          />
        </EditorSectionCard>

        <div style={{ height: 16 }} />
        <EditorSaveButton
          label={isEditing ? '保存修改' : type === 'expense' ? '保存支出' : '保存收入'}
          theme={theme}
          onTap={save}
        />
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
}
