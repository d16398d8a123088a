/*
 * Lists accounts in an asset group and a liability group below a card with the net assets and both
 * totals. Lists and totals are read from the account provider during render and never copied into
 * local state. Tapping a tile or the add button opens the editor overlay, and its changes come
 * back through the store, not through the promise the editor returns. Two small formatters fix the
 * wording of amounts: one keeps the value's own sign, the other shows liabilities as owed.
 */
import { useNavigator } from '../../nav/navigatorContext';
import { type AccountProvider, accountsProvider } from '../../data/AccountProvider';
import type { Account } from '../../data/records/Account';
import { useStore } from '../../data/useStore';
import { fixed } from '../../domain/format';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { FittedText } from '../common/FittedText';
import { Icon } from '../common/Icon';
import {
  type ThemeDefinition,
  cssColor,
  diagonalGradient,
  isDarkTheme,
  onPrimaryColor,
  withOpacity,
} from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { openAccountEditor } from './AccountEditorPage';
import './accountPages.css';

/**
 * Accent of liability tiles in every theme; asset tiles take the theme's primary colour instead.
 */
const LIABILITY_RED = 0xffff5252;

/** "¥ " and two decimals; a negative value keeps its minus after the sign. */
export function yuanText(value: number): string {
  // Used for the net assets, both totals and asset tiles. An overdrawn asset of -20 reads "¥
  // -20.00".
  return `¥ ${fixed(value, 2)}`;
}

/** A liability always reads as owed: "-¥ " and its absolute balance. */
export function accountAmountText(account: Account): string {
  // The stored sign of a liability does not matter here: -300 gives "-¥ 300.00" and 50 gives "-¥
  // 50.00". Both mean money owed.
  return account.type === 'liability'
    ? `-¥ ${fixed(Math.abs(account.balance), 2)}`
    : yuanText(account.balance);
}

export function netAssets(store: AccountProvider): number {
  // Relies on totalLiabilities being a magnitude and not a signed sum: 985 of assets and 350 of
  // liabilities give 635. With a negative total, debts would raise the result.
  return store.totalAssets - store.totalLiabilities;
}

/** The accounts by type under the net assets; every change happens in the editor. */
export function AccountManagePage() {
  useScreenSize();
  const nav = useNavigator();
  // Reading the provider through useStore is what lets a save or delete in the editor appear here,
  // as no callback reports it.
  const store = useStore(accountsProvider());
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  // These lists also hold accounts excluded from the totals, so a header can count an account
  // whose balance is missing from the card above.
  const assets = store.assetAccounts;
  const liabilities = store.liabilityAccounts;
  // Nothing waits for the editor to close, so the promise is dropped on purpose with void. Passing
  // null opens the form for a new account.
  const open = (account: Account | null) => void openAccountEditor(nav, account);

  // Tiles are keyed by account id, so each keeps its identity when the list changes. A tap hands
  // over the account object of the current render, which becomes the starting point of the edit.
  return (
    <div className="account-manage-page theme-page">
      <AppBar title="账户管理" />
      <div className="account-manage-body" style={{ padding: w(16) }}>
        <NetAssetsCard theme={theme} store={store} />
        <div style={{ height: w(20) }} />
        <SectionHeader title="资产账户" count={assets.length} theme={theme} />
        <div style={{ height: w(8) }} />
        {assets.map((a) => (
          <AccountTile key={a.id} account={a} theme={theme} isDark={dark} onTap={() => open(a)} />
        ))}
        <div style={{ height: w(20) }} />
        <SectionHeader title="负债账户" count={liabilities.length} theme={theme} />
        <div style={{ height: w(8) }} />
        {liabilities.map((a) => (
          <AccountTile key={a.id} account={a} theme={theme} isDark={dark} onTap={() => open(a)} />
        ))}
        <div style={{ height: w(24) }} />
        <button
          type="button"
          className="account-add"
          onClick={() => open(null)}
          style={{
            padding: `${w(14)}px 0`,
            gap: 8,
            borderRadius: 14,
            border: `1px solid ${cssColor(withOpacity(theme.primary, 0.4))}`,
            color: 'var(--t-primary)',
            fontSize: sp(28),
          }}
        >
          <Icon code={0xe047} size={24} />
          添加账户
        </button>
        <div style={{ height: w(24) }} />
      </div>
    </div>
  );
}

/** Net assets over total assets and total liabilities; amounts always show. */
export function NetAssetsCard({ theme, store }: { theme: ThemeDefinition; store: AccountProvider }) {
  // The card is painted in the primary colour, so its text uses the colour meant to stand on it.
  // Labels, inner panel and separator are the same colour at lower opacity and follow a theme
  // change together.
  const f = onPrimaryColor(theme);
  const soft = withOpacity(f, 0.7);
  // The three figures come from one store in one render, so the large amount agrees with the two
  // halves below it.
  return (
    <div
      className="net-assets-card"
      style={{
        padding: w(20),
        borderRadius: r(20),
        background: diagonalGradient(theme.primary, withOpacity(theme.primary, 0.8)),
        boxShadow: `0 ${w(6)}px ${w(16)}px ${cssColor(withOpacity(theme.primary, 0.3))}`,
        color: cssColor(f),
      }}
    >
      <div className="account-row" style={{ gap: w(6) }}>
        <Icon code={0xee33} size={20} color={soft} />
        <span style={{ fontSize: sp(24), color: cssColor(soft) }}>净资产</span>
      </div>
      <FittedText
        text={yuanText(netAssets(store))}
        align="start"
        testId="net-assets"
        style={{ marginTop: w(8), fontSize: sp(44), fontWeight: 700 }}
      />
      <div
        className="net-assets-halves"
        style={{
          marginTop: w(18),
          padding: w(14),
          borderRadius: r(14),
          background: cssColor(withOpacity(f, 0.1)),
        }}
      >
        <Half icon={0xe67f} label="总资产" value={store.totalAssets} soft={soft} testId="total-assets" />
        <div style={{ width: 1, height: w(40), background: cssColor(withOpacity(f, 0.15)) }} />
        <div style={{ width: w(16) }} />
        <Half
          icon={0xe67d}
          label="总负债"
          value={store.totalLiabilities}
          soft={soft}
          testId="total-liabilities"
        />
      </div>
    </div>
  );
}

/**
 * Shows one total through yuanText. Liabilities therefore appear here without the leading minus of
 * their tiles: 350 reads "¥ 350.00", and the label alone says that it is owed.
 */
function Half({
  icon,
  label,
  value,
  soft,
  testId,
}: {
  icon: number;
  label: string;
  value: number;
  /**
   * Colours the icon and the label only; the amount is given no colour of its own here.
   */
  soft: number;
  testId: string;
}) {
  return (
    <div className="net-assets-half">
      <div className="account-row" style={{ gap: w(4) }}>
        <Icon code={icon} size={16} color={soft} />
        <span style={{ fontSize: sp(22), color: cssColor(soft) }}>{label}</span>
      </div>
      <FittedText
        text={yuanText(value)}
        align="start"
        testId={testId}
        style={{ marginTop: w(4), fontSize: sp(28), fontWeight: 600 }}
      />
    </div>
  );
}

/**
 * The title is also part of the count's test id, as in "count-资产账户", so rewording a heading
 * changes the id that tests look up.
 */
function SectionHeader({ title, count, theme }: { title: string; count: number; theme: ThemeDefinition }) {
  return (
    <div className="account-row" style={{ gap: w(8) }}>
      <span style={{ fontSize: sp(28), fontWeight: 600, color: cssColor(theme.text) }}>{title}</span>
      <span
        data-testid={`count-${title}`}
        style={{
          padding: `${w(3)}px ${w(10)}px`,
          borderRadius: 10,
          background: cssColor(withOpacity(theme.primary, 0.1)),
          fontSize: sp(20),
          fontWeight: 600,
          color: cssColor(theme.primary),
        }}
      >
        {count}
      </span>
    </div>
  );
}

interface AccountTileProps {
  account: Account;
  theme: ThemeDefinition;
  isDark: boolean;
  onTap: () => void;
}

export function AccountTile({ account, theme, isDark, onTap }: AccountTileProps) {
  // One accent colours the badge, its icon and the amount, so the type of an account can be told
  // from the tile alone.
  const accent = account.type === 'liability' ? LIABILITY_RED : theme.primary;
  // Pairs of label and colour. The label serves as the React key too, so no two tags of an account
  // may share one.
  const tags: Array<[string, number]> = [];
  // Tags mark exceptions: an account with both switches on gets none and the tag row is not
  // rendered. With both off, this tag comes first.
  if (!account.includeInTotal) tags.push(['不计入总资产', 0xffff9800]);
  if (!account.includeInStats) tags.push(['不参与统计', isDark ? 0xffbdbdbd : 0xff9e9e9e]);
  return (
    <div
      style={{
        marginBottom: w(10),
        borderRadius: r(14),
        background: cssColor(theme.card),
        boxShadow: `0 ${w(4)}px ${w(12)}px ${cssColor(withOpacity(0xff000000, isDark ? 0.18 : 0.05))}`,
      }}
    >
      <button
        type="button"
        className="account-tile"
        data-testid="account-tile"
        onClick={onTap}
        style={{ padding: `${w(8) + 8}px ${w(16)}px`, gap: 16, borderRadius: r(14), background: 'none' }}
      >
        <span
          className="account-tile-badge"
          style={{
            width: w(48),
            height: w(48),
            borderRadius: r(14),
            background: cssColor(withOpacity(accent, 0.12)),
          }}
        >
          <Icon code={account.icon} size={w(24)} color={accent} />
        </span>
        <span className="account-tile-text">
          <span
            className="account-tile-name"
            style={{ fontSize: sp(28), fontWeight: 500, color: cssColor(theme.text) }}
          >
            {account.name}
          </span>
          {tags.length > 0 && (
            <span className="account-tags" style={{ marginTop: w(4) }}>
              {tags.map(([label, color]) => (
                <AccountTagChip key={label} label={label} color={color} isDark={isDark} />
              ))}
            </span>
          )}
        </span>
        <span
          className="account-tile-amount"
          data-testid="account-amount"
          style={{ fontSize: sp(28), fontWeight: 600, color: cssColor(accent) }}
        >
          {accountAmountText(account)}
        </span>
      </button>
    </div>
  );
}

/**
 * The fill is the text colour at low opacity, a little stronger on dark themes (0.15 against
 * 0.08), so a new tag needs to supply only one colour.
 */
function AccountTagChip({ label, color, isDark }: { label: string; color: number; isDark: boolean }) {
  return (
    <span
      style={{
        marginRight: w(6),
        padding: `${w(3)}px ${w(8)}px`,
        borderRadius: 6,
        background: cssColor(withOpacity(color, isDark ? 0.15 : 0.08)),
        fontSize: sp(18),
        color: cssColor(color),
      }}
    >
      {label}
    </span>
  );
}
