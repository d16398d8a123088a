/*
 * Lets the user switch two privacy options, hiding amounts in general and hiding the total on the
 * statistics page, and previews the first. The page keeps no copy of either value: a switch calls
 * a setter on the subscribed store, and the render that follows passes the new value to both the
 * switch and the preview card. The card changes its look by fading between two stacked fills and
 * two texts. Only the text fade needs state and a timer, because the old text has to outlive the
 * value it came from.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { privacySettingsProvider } from '../../data/PrivacySettingsNotifier';
import { useStore } from '../../data/useStore';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import {
  type ThemeDefinition,
  cssColor,
  diagonalGradient,
  isDarkTheme,
  onPrimaryColor,
  withOpacity,
  hintColor,
} from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { Switch } from '../common/Switch';
import { cardShadow } from './SettingsPage';
import './settingsPages.css';
import { pageSectionCard, type SectionCardLook } from '../common/SectionCard';

/**
 * Pairs of icon code and text. The text is also the React key of its row, so it must be unique.
 */
const TIPS: readonly (readonly [number, string])[] = [
  [0xe3b1, '所有数据仅存储在本地设备'],
  [0xe173, '不会上传任何财务数据到云端'],
  [0xf379, '隐藏模式可随时开启或关闭'],
];

/** The amount-hiding switches with a preview of what hiding looks like. */
export function PrivacySettingsPage() {
  useScreenSize();
  const theme = useCurrentTheme();
  // This is the store object itself, with values and setters together. The setters are called on
  // it inside arrow functions below, which keeps their this intact; passing settings.setHideAmount
  // directly would lose it.
  const settings = useStore(privacySettingsProvider());
  const isDark = isDarkTheme(theme);
  return (
    <div className="settings-page" style={{ background: cssColor(theme.background) }}>
      <AppBar title="隐私设置" />
      <div className="settings-scroll" style={{ padding: w(16) }}>
        <PrivacyPreviewCard hideAmount={settings.hideAmount} theme={theme} isDark={isDark} />
        <div style={{ height: w(20) }} />
        <PrivacySectionCard title="金额隐藏" icon={0xf4a0} theme={theme}>
          <SettingSwitchTile
            title="默认隐藏金额"
            subtitle="开启后所有页面金额显示为 ***"
            value={settings.hideAmount}
            onChanged={(v) => settings.setHideAmount(v)}
            theme={theme}
            isDark={isDark}
          />
          <div
            className="settings-divider"
            style={{ background: cssColor(isDark ? 0x1fffffff : 0xffeeeeee) }}
          />
          <SettingSwitchTile
            title="统计页隐藏总资产"
            subtitle="仅在统计页中隐藏总资产数值"
            value={settings.hideStatsTotal}
            onChanged={(v) => settings.setHideStatsTotal(v)}
            theme={theme}
            isDark={isDark}
          />
        </PrivacySectionCard>
        <div style={{ height: w(16) }} />
        <PrivacySectionCard title="隐私说明" icon={0xe33d} theme={theme}>
          {TIPS.map(([icon, text]) => (
            <PrivacyTipRow key={text} icon={icon} text={text} theme={theme} />
          ))}
        </PrivacySectionCard>
      </div>
    </div>
  );
}

interface PreviewProps {
  hideAmount: boolean;
  theme: ThemeDefinition;
  isDark: boolean;
}

export function PrivacyPreviewCard({ hideAmount, theme, isDark }: PreviewProps) {
  const onPrimary = onPrimaryColor(theme);
  // The foreground follows the visible fill: the primary gradient needs the colour meant for
  // primary, while the grey one takes the normal text colour. The same value, thinned to 12 %,
  // backs the icon.
  const fg = hideAmount ? onPrimary : theme.text;
  const on = diagonalGradient(theme.primary, withOpacity(theme.primary, 0.8));
  // Independent of the theme's primary colour, so the off state looks neutral in every theme of
  // the same brightness.
  const off = isDark ? diagonalGradient(0xff424242, 0xff616161) : diagonalGradient(0xffeeeeee, 0xfff5f5f5);
  // React writes a boolean data attribute as text, so data-hidden reads "true" or "false" and is
  // present in both states.
  return (
    <div
      className="privacy-preview"
      data-hidden={hideAmount}
      style={{
        padding: w(20),
        borderRadius: w(20),
        boxShadow: `0 6px 16px ${cssColor(withOpacity(hideAmount ? theme.primary : 0xff9e9e9e, 0.25))}`,
      }}
    >
      {/* Both fills stay drawn and cross-fade, since a gradient itself cannot be animated. */}
      <span className="privacy-preview-fill" style={{ background: off }} />
      <span className="privacy-preview-fill" style={{ background: on, opacity: hideAmount ? 1 : 0 }} />
      <div className="privacy-preview-body row-center">
        <span
          className="settings-badge privacy-fade"
          style={{ padding: w(14), borderRadius: w(16), background: cssColor(withOpacity(fg, 0.12)) }}
        >
          <Icon code={hideAmount ? 0xe6be : 0xe6bd} size={w(32)} color={fg} />
        </span>
        <div className="grow" style={{ marginLeft: w(16) }}>
          <div className="privacy-fade" style={{ fontSize: sp(28), fontWeight: 600, color: cssColor(fg) }}>
            {hideAmount ? '隐私模式已开启' : '隐私模式未开启'}
          </div>
          <div className="row-center" style={{ marginTop: w(6) }}>
            <span
              className="privacy-fade"
              style={{
                fontSize: sp(24),
                color: cssColor(hideAmount ? withOpacity(onPrimary, 0.7) : hintColor(isDark)),
              }}
            >
              预览：
            </span>
            <CrossFadeText
              text={hideAmount ? '今日支出：***' : '今日支出：¥ 128.50'}
              style={{ fontSize: sp(26), fontWeight: 600, color: cssColor(fg) }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * How long the outgoing text stays in the document, in milliseconds. The fade in the stylesheet
 * has to fit within it, or the old text would vanish halfway.
 */
const CROSS_FADE_MS = 250;

/** The new text fades in over the old one, which fades out and is then dropped. */
function CrossFadeText({ text, style }: { text: string; style: CSSProperties }) {
  const [shown, setShown] = useState(text);
  const [leaving, setLeaving] = useState<string | null>(null);
  // Setting state during render makes React render again before it paints, so no frame shows the
  // new text without the old one. The condition ends the loop: when the amount gives way to ***,
  // leaving takes the amount and shown takes ***, and on the repeat text equals shown.
  if (text !== shown) {
    setLeaving(shown);
    setShown(text);
  }
  // A change within the 250 ms replaces leaving, so the cleanup cancels the old timer and the
  // newer text gets its full time. Going from A to B and quickly back to A leaves B fading out
  // under A.
  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  // The keys contain the text, so a change mounts fresh elements and their animations start from
  // the beginning. The in and out prefixes keep a text that turns from shown to leaving from
  // reusing its element. On first display leaving is null, so nothing fades in. The outgoing copy
  // is hidden from screen readers, which would otherwise meet both texts.
  return (
    <span className="cross-fade" style={style}>
      {leaving !== null && (
        <span key={'out' + leaving} className="cross-fade-out" aria-hidden>
          {leaving}
        </span>
      )}
      <span key={'in' + shown} className={leaving !== null ? 'cross-fade-in' : undefined}>
        {shown}
      </span>
    </span>
  );
}

/**
 * A function and not a constant, because w and r have to be evaluated for the current screen size;
 * values computed at import would stay fixed.
 */
function privacySectionLook(): SectionCardLook {
  return {
    padding: w(16),
    radius: r(16),
    // The 0.04 counts in light themes only; cardShadow uses its own fixed opacity for dark ones.
    shadow: (dark) => cardShadow(dark, 0.04),
    iconSize: w(22),
    titleGap: w(8),
    titleSize: 26,
    titleWeight: 600,
    bodyGap: w(16),
  };
}

/**
 * Created once at module level. Calling pageSectionCard inside a render would yield a new
 * component type each time, and React would remount the card's content.
 */
export const PrivacySectionCard = pageSectionCard(privacySectionLook);

interface SwitchTileProps {
  title: string;
  subtitle: string;
  value: boolean;
  onChanged(value: boolean): void;
  theme: ThemeDefinition;
  isDark: boolean;
}

/**
 * Fully controlled: a tap only reports the wanted value through onChanged, and the switch moves
 * when the owner passes that value back. The title also serves as the switch's label, so the
 * control has a name of its own.
 */
export function SettingSwitchTile({ title, subtitle, value, onChanged, theme, isDark }: SwitchTileProps) {
  return (
    <div className="row-center" style={{ padding: `${w(10)}px 0` }}>
      <div className="grow">
        <div style={{ fontSize: sp(26), color: cssColor(theme.text) }}>{title}</div>
        <div style={{ marginTop: w(2), fontSize: sp(22), color: cssColor(hintColor(isDark)) }}>
          {subtitle}
        </div>
      </div>
      <Switch value={value} onChange={onChanged} color={theme.primary} dark={isDark} label={title} />
    </div>
  );
}

/**
 * The gap is a bottom margin on every row, the last included, so it adds to the card's own padding
 * at the end of the list.
 */
export function PrivacyTipRow({ icon, text, theme }: { icon: number; text: string; theme: ThemeDefinition }) {
  return (
    <div className="row-center" style={{ marginBottom: w(14) }}>
      <span
        className="settings-badge"
        style={{ padding: w(8), borderRadius: w(8), background: cssColor(withOpacity(theme.primary, 0.1)) }}
      >
        <Icon code={icon} size={20} color={theme.primary} />
      </span>
      <span className="grow" style={{ marginLeft: w(12), fontSize: sp(26), color: cssColor(theme.text) }}>
        {text}
      </span>
    </div>
  );
}
