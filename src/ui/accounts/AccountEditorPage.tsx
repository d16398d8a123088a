/*
 * Shows the form for one account as a full-page overlay and hands its fields to saveAccount, or
 * the account's id to deleteAccount. openAccountEditor pushes the page and waits for the overlay
 * to go; the page copies the account into local state when it mounts, and nothing typed reaches
 * the store until save runs. Save and delete both end in close, whose ref lets the page finish
 * once and stops later taps from acting. Neither waits for storage: the pending promise goes to
 * toastWhenStored while the page closes. The smaller components keep no state of their own.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Navigator } from '../../nav/navigator';
import { useNavigator, useRouteEntry } from '../../nav/navigatorContext';
import { platformPage } from '../../nav/transitions';
import { accountsProvider } from '../../data/AccountProvider';
import type { Account } from '../../data/records/Account';
import type { AccountType } from '../../data/records/enums';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { showDeleteConfirm } from '../common/dialogs';
import { Icon } from '../common/Icon';
import { tapFieldStyle } from '../common/tapArea';
import {
  type ThemeDefinition,
  cssColor,
  isDarkTheme,
  onPrimaryColor,
  withOpacity,
  hintColor,
} from '../common/themes';
import { showErrorToast, showInfoToast } from '../common/toasts';
import { useCurrentTheme } from '../common/useTheme';
import { Switch } from '../common/Switch';
import {
  ACCOUNT_IN_USE,
  ASSET_ICON,
  LIABILITY_ICON,
  balanceText,
  filterBalanceInput,
  saveAccount,
} from './accountEditorSave';
import '../common/editor.css';
import './accountPages.css';
import { deleteAccount } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';

const DELETE_RED = 0xfff44336;

/** The placeholder's own colour and size, which differ from the typed text's. */
function hintVars(color: number, size: number): CSSProperties {
  // An inline style cannot reach the placeholder pseudo-element, so colour and size travel as
  // custom properties for the stylesheet to pick up. The cast is needed because CSSProperties does
  // not declare names that start with two dashes.
  return { '--hint': cssColor(color), '--hint-size': `${size}px` } as CSSProperties;
}

/**
 * Opens the editor as a full page over the current one: for a new account
 * without one. Completes when the editor has closed.
 */
export async function openAccountEditor(nav: Navigator, account: Account | null = null): Promise<void> {
  // The overlay carries no value, so a caller learns that the editor is gone but not whether the
  // account was saved, deleted or left as it was.
  const ref = nav.pushOverlay<void>({
    transition: platformPage,
    barrierColor: null,
    barrierDismissible: false,
    build: ({ close }) => <AccountEditorPage account={account} onClose={() => close()} />,
  });
  await ref.closed;
}

/**
 * The account only seeds the form: the state initialisers run on the first render, so passing
 * another record to a mounted page leaves the fields as they are.
 */
export interface AccountEditorPageProps {
  /** The account to edit; none for a new account. */
  account: Account | null;
  /**
   * Called at most once per mounted page, since every call goes through close.
   */
  onClose: () => void;
}

/** Adds an account, or edits or deletes one. Balances typed here replace the stored ones; no record is written. */
export function AccountEditorPage({ account, onClose }: AccountEditorPageProps) {
  useScreenSize();
  const nav = useNavigator();
  // Kept for confirmDelete, which looks for this entry in the navigator's stack after its dialog.
  const entry = useRouteEntry();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const isEditing = account !== null;

  const [name, setName] = useState(account?.name ?? '');
  // Held as text, not as a number, so that half-typed input such as "-" or "1." survives between
  // keystrokes; it is parsed only on save. A stored 87.5 starts as "87.50", a new account as "0".
  const [balance, setBalance] = useState(account ? balanceText(account.balance) : '0');
  // Matters only for a new account. The choice is hidden while editing, and saveAccount leaves the
  // type out of its update.
  const [type, setType] = useState<AccountType>(account?.type ?? 'asset');
  // The ?? operator keeps a stored false; with || a switched-off account would open switched on
  // and be saved that way.
  const [includeInTotal, setIncludeInTotal] = useState(account?.includeInTotal ?? true);
  const [includeInStats, setIncludeInStats] = useState(account?.includeInStats ?? true);
  // A ref, not state: it changes at once, before any render, and confirmDelete reads its current
  // value after waiting, where a state variable would still hold the value from the render that
  // started it.
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    // Set before onClose runs, so a call that comes back here during closing returns at the check
    // above.
    closed.current = true;
    onClose();
  };

  // Runs without awaiting anything. A refused form leaves the page open with the typed text
  // intact, so the person can correct it and try again.
  const save = () => {
    // Without this check a second tap before the page disappears would save again, and for a new
    // account that means a second addAccount call.
    if (closed.current) return;
    const result = saveAccount(
      accountsProvider(),
      { name, balanceText: balance, type, includeInTotal, includeInStats },
      account,
    );
    if (!result.ok) {
      showErrorToast(result.message);
      return;
    }
    // The write has already been started by saveAccount; its promise is handed over so the page
    // can close without waiting for it.
    void toastWhenStored(result.stored, null);
    close();
  };

  // Asks the store first, then the person, then checks that the page is still there before
  // deleting. The order spares the person a question about an account that cannot be deleted
  // anyway.
  const confirmDelete = async () => {
    if (!account) return;
    const store = accountsProvider();
    if (!store.canDelete(account.id)) {
      showInfoToast(ACCOUNT_IN_USE);
      return;
    }
    // The name comes from the store, not from the input, so an unsaved rename does not change what
    // the question refers to. The record passed in is the fallback when the id is not found.
    const storedName = store.findById(account.id)?.name ?? account.name;
    const ok = await showDeleteConfirm(`确定要删除「${storedName}」吗？`, '删除账户');
    // The page may have gone while the dialog was open. The ref covers closing through close; the
    // stack check covers removal by other means, which would leave the ref false.
    if (!ok || closed.current || !nav.stack.includes(entry)) return;
    void toastWhenStored(deleteAccount(account.id, store), null);
    close();
  };

  // The same pair of values outlines an unselected TypeOption; change both together to keep the
  // lines alike.
  const divider = dark ? 0x1fffffff : 0xffeeeeee;

  // Editing swaps titles, drops the type section and adds the delete button. The balance goes
  // through filterBalanceInput on every change, so a pasted "1,200元" becomes "1200" before it is
  // stored in state.
  return (
    <div
      className="account-editor-page"
      style={{ background: cssColor(theme.background), color: cssColor(theme.text) }}
    >
      <AppBar title={isEditing ? '编辑账户' : '添加账户'} />
      <div className="account-editor-body" style={{ padding: w(16) }}>
        <AccountFormSection title="账户名称" icon={0xee32} theme={theme} isDark={dark}>
          <input
            className="account-field"
            type="text"
            aria-label="账户名称"
            placeholder="输入账户名称，如：招商银行、支付宝"
            value={name}
            onChange={(e) => setName(e.target.value)}
            style={{
              paddingInline: w(16),
              ...tapFieldStyle(w(14)),
              fontSize: sp(30),
              color: cssColor(theme.text),
              ...hintVars(dark ? 0x62ffffff : 0xff999999, sp(28)),
            }}
          />
        </AccountFormSection>
        <div style={{ height: w(16) }} />
        {!isEditing && (
          <>
            <AccountFormSection title="账户类型" icon={0xef37} theme={theme} isDark={dark}>
              <div className="account-type-row" style={{ gap: w(12) }}>
                <TypeOption
                  label="资产"
                  value="asset"
                  icon={ASSET_ICON}
                  selected={type}
                  onPick={setType}
                  theme={theme}
                  dark={dark}
                />
                <TypeOption
                  label="负债"
                  value="liability"
                  icon={LIABILITY_ICON}
                  selected={type}
                  onPick={setType}
                  theme={theme}
                  dark={dark}
                />
              </div>
            </AccountFormSection>
            <div style={{ height: w(16) }} />
          </>
        )}
        <AccountFormSection
          title={isEditing ? '当前余额' : '初始余额'}
          icon={0xe0b2}
          theme={theme}
          isDark={dark}
        >
          <label className="account-balance" style={{ padding: `${w(10)}px ${w(16)}px` }}>
            <span
              style={{ fontSize: sp(40), fontWeight: 700, color: cssColor(theme.primary), whiteSpace: 'pre' }}
            >
              ¥{' '}
            </span>
            <input
              className="account-field account-balance-input"
              type="text"
              aria-label={isEditing ? '当前余额' : '初始余额'}
              placeholder="0.00"
              value={balance}
              onChange={(e) => setBalance(filterBalanceInput(e.target.value))}
              style={{
                fontSize: sp(40),
                fontWeight: 700,
                ...tapFieldStyle(),
                color: cssColor(theme.text),
                ...hintVars(dark ? 0x3dffffff : 0xffbababa, sp(40)),
              }}
            />
          </label>
        </AccountFormSection>
        <div style={{ height: w(16) }} />
        <AccountFormSection title="高级选项" icon={0xe683} theme={theme} isDark={dark}>
          <SwitchRow
            title="计入总资产"
            hint="关闭后不会计入净资产计算"
            value={includeInTotal}
            onChange={setIncludeInTotal}
            theme={theme}
            dark={dark}
          />
          <div style={{ height: 1, background: cssColor(divider) }} />
          <SwitchRow
            title="参与统计"
            hint="关闭后统计页将忽略该账户"
            value={includeInStats}
            onChange={setIncludeInStats}
            theme={theme}
            dark={dark}
          />
        </AccountFormSection>
        <div style={{ height: w(32) }} />
        <button
          type="button"
          className="account-save"
          onClick={save}
          style={{
            height: 52,
            borderRadius: 12,
            background: cssColor(theme.primary),
            color: cssColor(onPrimaryColor(theme)),
            fontSize: sp(32),
            fontWeight: 600,
          }}
        >
          {isEditing ? '保存修改' : '添加账户'}
        </button>
        {isEditing && (
          <>
            <div style={{ height: w(16) }} />
            <button
              type="button"
              className="account-delete"
              onClick={() => void confirmDelete()}
              style={{
                height: 48,
                gap: 8,
                borderRadius: 12,
                border: `1px solid ${cssColor(DELETE_RED)}`,
                color: cssColor(DELETE_RED),
                fontSize: sp(28),
              }}
            >
              <Icon code={0xe1bb} size={20} />
              删除账户
            </button>
          </>
        )}
        <div style={{ height: w(24) }} />
      </div>
    </div>
  );
}

interface AccountFormSectionProps {
  /**
   * Serves as the visible heading and as the section's accessible name.
   */
  title: string;
  icon: number;
  theme: ThemeDefinition;
  /**
   * Affects the shadow alone, which is 0.18 opaque when dark and 0.05 otherwise; the other colours
   * come from the theme.
   */
  isDark: boolean;
  children: ReactNode;
}

/** One titled card of the form. */
export function AccountFormSection({ title, icon, theme, isDark, children }: AccountFormSectionProps) {
  return (
    <section
      className="account-section"
      aria-label={title}
      style={{
        padding: w(16),
        borderRadius: r(16),
        background: cssColor(theme.card),
        boxShadow: `0 ${w(2)}px ${w(10)}px ${cssColor(withOpacity(0xff000000, isDark ? 0.18 : 0.05))}`,
      }}
    >
      <div className="account-section-title" style={{ gap: w(8) }}>
        <Icon code={icon} size={w(20)} color={theme.primary} />
        <span style={{ fontSize: sp(26), fontWeight: 600, color: cssColor(theme.text) }}>{title}</span>
      </div>
      <div style={{ marginTop: w(16) }}>{children}</div>
    </section>
  );
}

interface TypeOptionProps {
  label: string;
  value: AccountType;
  icon: number;
  /**
   * The choice of the whole row, not of this button. Each option compares it with its own value,
   * so the two cannot both appear pressed.
   */
  selected: AccountType;
  onPick: (type: AccountType) => void;
  theme: ThemeDefinition;
  dark: boolean;
}

/**
 * Picking an option that is already on calls onPick again with the same value, which leaves the
 * page's state unchanged; there is no way to deselect.
 */
function TypeOption({ label, value, icon, selected, onPick, theme, dark }: TypeOptionProps) {
  const on = value === selected;
  const onColor = onPrimaryColor(theme);
  return (
    <button
      type="button"
      className="account-type-option"
      aria-pressed={on}
      onClick={() => onPick(value)}
      style={{
        padding: `${w(16)}px 0`,
        gap: w(6),
        borderRadius: r(14),
        border: `1.5px solid ${cssColor(on ? theme.primary : dark ? 0x1fffffff : 0xffeeeeee)}`,
        background: cssColor(on ? theme.primary : theme.card),
        boxShadow: on ? `0 0 ${w(8)}px ${cssColor(withOpacity(theme.primary, 0.3))}` : 'none',
      }}
    >
      <Icon code={icon} size={w(28)} color={on ? onColor : dark ? 0x99ffffff : 0xff666666} />
      <span
        style={{
          fontSize: sp(26),
          fontWeight: on ? 600 : 400,
          color: cssColor(on ? onColor : theme.text),
        }}
      >
        {label}
      </span>
    </button>
  );
}

interface SwitchRowProps {
  /**
   * Also passed to Switch as its label, so the control is named by the text beside it.
   */
  title: string;
  hint: string;
  value: boolean;
  onChange: (value: boolean) => void;
  theme: ThemeDefinition;
  dark: boolean;
}

/**
 * Shows the value it is given and passes Switch's onChange straight to the page, so a flipped
 * switch is only a draft until save.
 */
function SwitchRow({ title, hint, value, onChange, theme, dark }: SwitchRowProps) {
  return (
    <div className="account-switch-row" style={{ padding: `${w(8)}px 0` }}>
      <div className="account-switch-text">
        <span style={{ fontSize: sp(26), color: cssColor(theme.text) }}>{title}</span>
        <span style={{ marginTop: w(2), fontSize: sp(22), color: cssColor(hintColor(dark)) }}>{hint}</span>
      </div>
      <Switch label={title} value={value} onChange={onChange} color={theme.primary} dark={dark} />
    </div>
  );
}
