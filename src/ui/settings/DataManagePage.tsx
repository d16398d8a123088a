/*
 * Shows how many transactions are stored and starts the actions that move or remove them in bulk.
 * The page itself does no CSV work: each tile or button calls an action from dataActions and does
 * not wait for it. Import takes a detour through a dialog on the root navigator, which collects
 * pasted text, closes itself and then hands the text over. The page keeps no record data in its
 * own state; the count is read from the transaction store while rendering.
 */
import { useState, type CSSProperties } from 'react';
import { rootNavigator } from '../../nav/navigator';
import { dialogTransition } from '../../nav/transitions';
import { transactionsProvider } from '../../data/TransactionProvider';
import { useStore } from '../../data/useStore';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { IconTile } from '../common/IconTile';
import {
  type ThemeDefinition,
  cssColor,
  diagonalGradient,
  isDarkTheme,
  withOpacity,
  hintColor,
} from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { useIsMounted } from '../common/useIsMounted';
import { backupCsv, confirmDeleteAll, exportCsv, importPastedCsv } from './dataActions';
import { cardShadow } from './SettingsPage';
import './settingsPages.css';

/**
 * Kept as a number because the icon takes colours in that form; the border and the text convert it
 * with cssColor.
 */
const RED = 0xfff44336;

/** How many records the app holds, CSV out and in, and the delete-all button. */
export function DataManagePage() {
  useScreenSize();
  const theme = useCurrentTheme();
  // Taken from the store on each render instead of being copied into state, so there is no second
  // count to keep in step after an import or a deletion.
  const count = useStore(transactionsProvider()).allTransactions().length;
  const isDark = isDarkTheme(theme);
  // Handed to export, backup and delete, whose work can go on after the user has left the page.
  const isMounted = useIsMounted();

  // One entry per section: the first two fields feed the header, the rest the tile below it. The
  // section title is also the React key, so it must be unique in the list. The list is rebuilt on
  // each render, which gives the import entry the current theme.
  const tiles = [
    {
      section: '数据导出',
      sectionIcon: 0xf05b,
      icon: 0xf41d,
      accent: 0xff66bb6a,
      title: '导出为 CSV',
      subtitle: '包含日期、金额、分类、账户、备注',
      // Started without waiting; void marks the promise as deliberately not awaited and keeps the
      // handler's result empty, as onTap requires.
      onTap: () => void exportCsv({ isMounted }),
    },
    {
      section: '数据备份',
      sectionIcon: 0xeeb6,
      icon: 0xef64,
      accent: 0xff42a5f5,
      title: '生成本地备份文件',
      subtitle: '备份所有交易数据到本地文件',
      onTap: () => void backupCsv({ isMounted }),
    },
    {
      section: '数据导入',
      sectionIcon: 0xf05d,
      icon: 0xe696,
      accent: 0xffffa726,
      title: '从文件导入',
      subtitle: '支持 CSV 格式文件导入',
      // Passes the colours of this moment. The dialog is drawn outside this page and keeps the
      // theme it was opened with.
      onTap: () => showImportDialog(theme, isDark),
    },
  ];

  // The spread also passes the section fields to the tile, which ignores them because it picks its
  // props by name. The delete button is not part of the list, since it has its own look and goes
  // through confirmDeleteAll.
  return (
    <div className="settings-page theme-page">
      <AppBar title="数据管理" />
      <div className="settings-scroll" style={{ padding: w(24) }}>
        <OverviewCard theme={theme} count={count} />
        {tiles.map((t) => (
          <div key={t.section}>
            <DataSectionHeader icon={t.sectionIcon} title={t.section} theme={theme} />
            <DataActionTile {...t} theme={theme} isDark={isDark} />
          </div>
        ))}
        <button
          type="button"
          className="data-delete-all ink"
          style={{
            marginTop: w(48),
            borderRadius: r(16),
            border: `1px solid ${cssColor(RED)}`,
            color: cssColor(RED),
          }}
          onClick={() => void confirmDeleteAll(isMounted)}
        >
          <Icon code={0xe1ba} size={20} color={RED} />
          <span style={{ marginLeft: 8, fontSize: sp(28) }}>删除所有数据</span>
        </button>
        <div className="data-note" style={{ marginTop: w(16), marginBottom: w(24), fontSize: sp(22) }}>
          此操作不可恢复，请谨慎使用
        </div>
      </div>
    </div>
  );
}

/**
 * The text and icon are white in every theme because they lie on a gradient of the primary colour,
 * not on the page background. A count of 0 is shown like any other number.
 */
function OverviewCard({ theme, count }: { theme: ThemeDefinition; count: number }) {
  return (
    <div
      className="row-center"
      style={{
        padding: w(32),
        borderRadius: r(24),
        background: diagonalGradient(theme.primary, withOpacity(theme.primary, 0.85)),
        boxShadow: `0 4px 12px ${cssColor(withOpacity(theme.primary, 0.25))}`,
      }}
    >
      <span
        className="settings-badge"
        style={{ width: w(88), height: w(88), borderRadius: r(20), background: 'rgba(255, 255, 255, 0.2)' }}
      >
        <Icon code={0xe609} size={w(48)} color={0xffffffff} />
      </span>
      <div className="grow" style={{ marginLeft: w(24) }}>
        <div style={{ fontSize: sp(32), fontWeight: 600, color: '#ffffff' }}>数据概览</div>
        <div
          data-testid="data-count"
          style={{ marginTop: w(8), fontSize: sp(26), color: 'rgba(255, 255, 255, 0.8)' }}
        >
          共 {count} 笔交易记录
        </div>
      </div>
    </div>
  );
}

/**
 * Carries the space between sections in its own margins, so the page's list needs no spacers.
 */
export function DataSectionHeader({
  icon,
  title,
  theme,
}: {
  icon: number;
  title: string;
  theme: ThemeDefinition;
}) {
  return (
    <div className="row-center" style={{ marginTop: w(40), marginBottom: w(16) }}>
      <Icon code={icon} size={w(32)} color={theme.primary} />
      <span style={{ marginLeft: w(12), fontSize: sp(28), fontWeight: 600, color: cssColor(theme.text) }}>
        {title}
      </span>
    </div>
  );
}

/**
 * The accent colours the icon tile alone; the texts and the card follow the theme.
 */
interface TileProps {
  icon: number;
  accent: number;
  title: string;
  subtitle: string;
  onTap(): void;
  theme: ThemeDefinition;
  isDark: boolean;
}

/**
 * The whole row is one button, so a click anywhere on it works and the keyboard reaches it as a
 * single stop. Its inner parts are spans with a block class because HTML does not allow div
 * elements inside a button.
 */
export function DataActionTile({ icon, accent, title, subtitle, onTap, theme, isDark }: TileProps) {
  return (
    <button
      type="button"
      className="row-button settings-tile ink"
      style={{
        padding: w(28),
        borderRadius: r(20),
        background: cssColor(theme.card),
        boxShadow: cardShadow(isDark),
      }}
      onClick={onTap}
    >
      <IconTile code={icon} color={accent} size={80} radius={18} />
      <span className="grow" style={{ marginLeft: w(24) }}>
        <span className="block" style={{ fontSize: sp(28), fontWeight: 500, color: cssColor(theme.text) }}>
          {title}
        </span>
        <span
          className="block"
          style={{ marginTop: w(6), fontSize: sp(22), color: cssColor(hintColor(isDark)) }}
        >
          {subtitle}
        </span>
      </span>
      <Icon code={0xe15f} size={w(36)} color={isDark ? 0x61ffffff : 0xff999999} />
    </button>
  );
}

/** The paste dialog of the import; returns at once. */
export function showImportDialog(theme: ThemeDefinition, isDark: boolean): void {
  const nav = rootNavigator();
  // Without a root navigator there is nowhere to show the dialog, and the tap has no effect.
  if (!nav) return;
  // The overlay yields no result, and nothing waits for it. Tapping the barrier therefore amounts
  // to cancelling: the import is started from inside the dialog, not by whoever opened it.
  nav.pushOverlay<undefined>({
    transition: dialogTransition,
    barrierColor: 0x8a000000,
    barrierDismissible: true,
    barrierLabel: '',
    build: ({ close }) => <ImportDialog theme={theme} isDark={isDark} close={close} />,
  });
}

/**
 * The pasted text lives in this component alone, so closing the dialog by any route discards it
 * and the next opening starts empty.
 */
function ImportDialog({ theme, isDark, close }: { theme: ThemeDefinition; isDark: boolean; close(): void }) {
  useScreenSize();
  const [text, setText] = useState('');
  const secondary = isDark ? 0xb3ffffff : 0xff666666;
  // Closes first, so the dialog is not left standing over the running import. The text is still
  // available afterwards because this function captured it when it was created. Empty text is
  // passed on as well; there is no check here.
  const run = () => {
    close();
    void importPastedCsv(text);
  };
  // The two custom properties carry theme colours to the stylesheet, and the cast is needed
  // because CSSProperties does not know such names. The placeholder is written as an expression so
  // that its \n becomes a real line break. The cancel button wraps close in a function, which
  // keeps the click event from reaching it as an argument.
  return (
    <div
      className="import-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="导入 CSV 数据"
      style={
        {
          width: w(560),
          padding: 24,
          borderRadius: 28,
          background: cssColor(theme.card),
          '--import-primary': cssColor(theme.primary),
          '--import-fill': cssColor(isDark ? 0x14ffffff : 0xfff5f5f5),
        } as CSSProperties
      }
    >
      <div style={{ fontSize: 20, fontWeight: 600, color: isDark ? '#ffffff' : '#333333' }}>
        导入 CSV 数据
      </div>
      <div style={{ marginTop: 12, fontSize: 13, color: cssColor(secondary) }}>
        格式：日期,金额,类型,分类,账户,备注
      </div>
      <textarea
        className="import-field"
        rows={8}
        value={text}
        placeholder={'2026-01-01,25.5,支出,餐饮,支付宝,午餐\n...'}
        aria-label="CSV 数据"
        style={{ marginTop: 12, color: isDark ? '#ffffff' : '#333333' }}
        onChange={(e) => setText(e.target.value)}
      />
      <div className="import-buttons">
        <button
          type="button"
          className="import-cancel"
          style={{ color: cssColor(theme.primary), borderColor: cssColor(isDark ? 0x3dffffff : 0xffdddddd) }}
          onClick={() => close()}
        >
          取消
        </button>
        <button
          type="button"
          className="import-run"
          style={{ background: cssColor(theme.primary) }}
          onClick={run}
        >
          导入
        </button>
      </div>
    </div>
  );
}
