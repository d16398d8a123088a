/*
 * Shows the built-in themes and applies the one that is tapped. The chosen id lives in the theme
 * store and nowhere on this page: a tap sets it, the store notifies, and the page renders again
 * with the theme derived from it. App bar, preview card and selection mark all take that one
 * derived theme, so they change together. The option tiles are the exception, as each is painted
 * from the theme it stands for.
 */
import { useNavigator } from '../../nav/navigatorContext';
import { themeProvider } from '../../data/ThemeNotifier';
import { useStore } from '../../data/useStore';
import { sp, useScreenSize, w } from '../../platform/screen';
import { AppImages } from '../common/AppImages';
import { Icon } from '../common/Icon';
import {
  type ThemeDefinition,
  builtInThemes,
  cssColor,
  currentTheme,
  onPrimaryColor,
  withOpacity,
} from '../common/themes';
import './settingsPages.css';

/** Every built-in colour theme as a tile; a tap switches the whole app to it at once. */
export function TemplateCenterPage() {
  useScreenSize();
  // The store object is needed as well as the theme, since the tiles call setThemeId on it.
  // Reading the theme from this same store in the same render keeps the selection mark and the
  // page colours in step.
  const store = useStore(themeProvider());
  const theme = currentTheme(store);
  return (
    <div className="settings-page template-page" style={{ background: cssColor(theme.background) }}>
      <TemplateCenterAppBar theme={theme} />
      <div className="settings-scroll" style={{ padding: w(16) }}>
        <ThemePreviewCard theme={theme} />
        <div
          className="template-heading"
          style={{ marginTop: w(24), marginBottom: w(12), fontSize: sp(30), fontWeight: 600 }}
        >
          主题风格
        </div>
        {builtInThemes.map((t, i) => (
          <div key={t.id} style={{ marginTop: i === 0 ? 0 : w(12) }}>
            <ThemeOptionTile theme={t} isSelected={t.id === theme.id} onTap={() => store.setThemeId(t.id)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Takes the theme as a prop, so it is coloured from the same render as the page below it. Title
 * and arrow share one foreground, chosen to go with the primary colour.
 */
function TemplateCenterAppBar({ theme }: { theme: ThemeDefinition }) {
  const nav = useNavigator();
  const fg = cssColor(onPrimaryColor(theme));
  // Used as a mask and not as a picture: the image supplies only the shape, and the span's
  // background supplies the colour, so one file serves every theme. The mask is set under the
  // prefixed and the standard name for browsers that know just one. The quotes keep special
  // characters in the address from ending url() early.
  const image = `url("${AppImages.backArrow}")`;
  // The title is inset by 108 on both sides, which keeps it symmetrical and clear of the back
  // button: 30 + 35 + 30 makes that 95 wide in the same units.
  return (
    <header className="template-app-bar" style={{ background: cssColor(theme.appBar) }}>
      <div className="template-app-bar-row" style={{ height: w(96) }}>
        <div
          className="template-title"
          style={{ left: w(108), right: w(108), fontSize: sp(36), fontWeight: 500, color: fg }}
        >
          模板中心
        </div>
        <button
          type="button"
          className="template-back"
          aria-label="返回"
          style={{ padding: `0 ${w(30)}px` }}
          onClick={() => nav.maybePop()}
        >
          <span
            className="template-back-arrow"
            style={{
              width: w(35),
              height: w(35),
              background: fg,
              WebkitMaskImage: image,
              maskImage: image,
            }}
          />
        </button>
      </div>
    </header>
  );
}

/**
 * A made-up record in the colours of the current theme; meal, time and amount are constants and
 * never come from the user's data. It puts each main colour in its usual role: background outside,
 * card inside, text for the labels, primary for icons and amount.
 */
export function ThemePreviewCard({ theme }: { theme: ThemeDefinition }) {
  return (
    <div
      className="theme-preview"
      style={{
        padding: w(24),
        background: cssColor(theme.background),
        border: `1px solid ${cssColor(withOpacity(theme.primary, 0.3))}`,
        borderRadius: 16,
      }}
    >
      <div className="row-center">
        <Icon code={theme.icon} size={28} color={theme.primary} />
        <span style={{ marginLeft: w(12), fontSize: sp(28), fontWeight: 600, color: cssColor(theme.text) }}>
          当前主题：{theme.name}
        </span>
      </div>
      <div
        className="row-center"
        style={{
          marginTop: w(16),
          padding: w(16),
          background: cssColor(theme.card),
          borderRadius: 12,
          boxShadow: `0 2px 8px ${cssColor(withOpacity(0xff000000, 0.05))}`,
        }}
      >
        <span
          className="settings-badge"
          style={{
            width: 40,
            height: 40,
            borderRadius: 10,
            background: cssColor(withOpacity(theme.primary, 0.15)),
          }}
        >
          <Icon code={0xe532} size={20} color={theme.primary} />
        </span>
        <div className="grow" style={{ marginLeft: w(12) }}>
          <div style={{ fontSize: sp(26), color: cssColor(theme.text) }}>午餐</div>
          <div style={{ fontSize: sp(20), color: cssColor(withOpacity(theme.text, 0.5)) }}>今天 12:30</div>
        </div>
        <span style={{ fontSize: sp(28), fontWeight: 600, color: cssColor(theme.primary) }}>-¥ 35.00</span>
      </div>
    </div>
  );
}

/**
 * The tile doesn't work out its own selection. The page compares ids, so exactly the theme in use
 * is marked even if theme objects were recreated.
 */
interface OptionProps {
  theme: ThemeDefinition;
  isSelected: boolean;
  onTap(): void;
}

/** One theme in its own colours, whatever theme the app shows. */
export function ThemeOptionTile({ theme, isSelected, onTap }: OptionProps) {
  // The selected border is 2px and the other 1px, so the padding gives up 1 to keep the content in
  // place. With w(16) at 16, that is 1 + 16 unselected and 2 + 15 selected, 17 both times.
  // aria-pressed tells assistive technology what the border and check icon show by sight.
  return (
    <button
      type="button"
      className="theme-option ink"
      aria-pressed={isSelected}
      data-theme-id={theme.id}
      style={{
        padding: w(16) - (isSelected ? 1 : 0),
        background: cssColor(theme.background),
        borderRadius: 12,
        border: isSelected ? `2px solid ${cssColor(theme.primary)}` : '1px solid #e0e0e0',
        color: cssColor(theme.text),
      }}
      onClick={onTap}
    >
      <span
        className="settings-badge"
        style={{ width: 44, height: 44, borderRadius: 12, background: cssColor(theme.primary) }}
      >
        <Icon code={theme.icon} size={24} color={0xffffffff} />
      </span>
      <span className="grow" style={{ marginLeft: w(16) }}>
        <span className="theme-option-name" style={{ fontSize: sp(28), fontWeight: 500 }}>
          {theme.name}
        </span>
        <span className="row-center" style={{ marginTop: w(4) }}>
          {[theme.primary, theme.background, theme.card, theme.text].map((c, i) => (
            <ThemeColorSwatch key={i} color={c} />
          ))}
        </span>
      </span>
      {isSelected && <Icon code={0xe159} size={28} color={theme.primary} />}
    </button>
  );
}

/**
 * The option tile keys its four swatches by index and not by colour, because a theme may use one
 * colour twice, for instance for background and card, and equal keys would clash.
 */
export function ThemeColorSwatch({ color }: { color: number }) {
  return <span className="theme-swatch" style={{ background: cssColor(color) }} />;
}
