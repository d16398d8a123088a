/*
 * Lists the settings entries in cards and opens a page when one is tapped. The entries come from a
 * constant table: the page adds a divider flag to each, a group card lays them out, and each tile
 * pushes its own route through the navigator from context. No state is kept here beyond the theme
 * and screen size subscriptions. The card shadow is shared with sibling settings pages, so a
 * change to its defaults shows there too.
 */
import { useNavigator } from '../../nav/navigatorContext';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { IconTile } from '../common/IconTile';
import { type ThemeDefinition, cssColor, isDarkTheme, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import './settingsPages.css';

/**
 * The route is both the navigation target and the React key of the tile, so it must be one the
 * navigator can resolve and must not repeat within a group.
 */
interface Entry {
  readonly title: string;
  readonly icon: number;
  readonly iconColor: number;
  readonly route: string;
}

/**
 * The outer arrays are cards, and their order is the order on screen. Position matters for the
 * divider rule in SettingsPage as well.
 */
const GROUPS: readonly (readonly Entry[])[] = [
  [
    { title: '预算设置', icon: 0xe4c5, iconColor: 0xff42a5f5, route: '/ui/settings/BudgetSettingsPage' },
    { title: '分类管理', icon: 0xef37, iconColor: 0xff66bb6a, route: '/ui/settings/CategoryManagePage' },
    { title: '账户管理', icon: 0xee33, iconColor: 0xffffa726, route: '/ui/settings/AccountManagePage' },
  ],
  [
    { title: '模板中心', icon: 0xf24f, iconColor: 0xffab47bc, route: '/ui/settings/TemplateCenterPage' },
    { title: '隐私', icon: 0xe3b1, iconColor: 0xffef5350, route: '/ui/settings/PrivacySettingsPage' },
    { title: '小组件设置', icon: 0xf4c7, iconColor: 0xff26c6da, route: '/ui/settings/WidgetSettingsPage' },
  ],
];

/** The soft shadow of the settings cards: black at 5 % (18 % in a dark theme), or as given. */
export function cardShadow(isDark: boolean, light = 0.05, blur = 10): string {
  // A given light value has no effect in a dark theme: cardShadow(false, 0.04) yields black at 4
  // %, cardShadow(true, 0.04) still 18 %. Offset and blur are the same in both.
  return `0 2px ${blur}px ${cssColor(withOpacity(0xff000000, isDark ? 0.18 : light))}`;
}

/** The hub of the settings pages: two groups of entries, each pushing its page. */
export function SettingsPage() {
  useScreenSize();
  const theme = useCurrentTheme();
  const isDark = isDarkTheme(theme);
  // In the first group every entry gets a divider, even the last. In the later one the last goes
  // without: with three entries, indexes 0 and 1 pass i < 2 and index 2 doesn't.
  return (
    <div className="settings-page" style={{ background: cssColor(theme.background) }}>
      <AppBar title="设置" />
      <div className="settings-scroll" style={{ padding: w(16) }}>
        {GROUPS.map((items, g) => (
          <div key={g} style={{ marginTop: g === 0 ? 0 : w(16) }}>
            <SettingsGroupCard
              theme={theme}
              isDark={isDark}
              items={items.map((e, i) => ({ ...e, showDivider: g === 0 || i < items.length - 1 }))}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

interface GroupProps {
  items: readonly (Entry & { showDivider: boolean })[];
  theme: ThemeDefinition;
  isDark: boolean;
}

export function SettingsGroupCard({ items, theme, isDark }: GroupProps) {
  return (
    <div
      className="settings-card"
      style={{ background: cssColor(theme.card), borderRadius: r(16), boxShadow: cardShadow(isDark) }}
    >
      {items.map((e) => (
        <SettingsItemTile key={e.route} {...e} theme={theme} isDark={isDark} />
      ))}
    </div>
  );
}

interface TileProps extends Entry {
  theme: ThemeDefinition;
  isDark: boolean;
  showDivider: boolean;
}

export function SettingsItemTile({ icon, iconColor, title, route, theme, isDark, showDivider }: TileProps) {
  const nav = useNavigator();
  // The divider is a sibling of the button, so it takes no part in taps. Its inset of 88 is the
  // sum of the button's side padding 20, the icon tile's 52 and the title's margin 16; change them
  // together.
  return (
    <>
      <button
        type="button"
        className="row-button settings-tile ink"
        style={{ padding: `${w(18)}px ${w(20)}px`, borderRadius: r(12) }}
        onClick={() => void nav.push(route)}
      >
        <IconTile code={icon} color={iconColor} size={52} radius={14} iconSize={28} />
        <span
          className="settings-tile-title"
          style={{ marginLeft: w(16), fontSize: sp(32), color: cssColor(theme.text) }}
        >
          {title}
        </span>
        <Icon code={0xe15f} size={w(28)} color={isDark ? 0x3dffffff : 0xffbdbdbd} />
      </button>
      {showDivider && (
        <div
          className="settings-divider"
          style={{ marginLeft: w(88), background: cssColor(isDark ? 0x1affffff : 0xfff5f5f5) }}
        />
      )}
    </>
  );
}
