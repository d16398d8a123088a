/*
 * Draws the settings page for the home-screen widgets: sample previews, buttons that add a widget,
 * and sections of switches and chips. Values flow down from the widget settings store through
 * props, and a tap calls a setter on that same store, so the components here keep no state of
 * their own. The previews are built from the same settings with fixed sample amounts and titles,
 * not from the ledger. Colours are numbers in 0xAARRGGBB order until `cssColor` turns them into
 * CSS, and sizes go through `w`, `sp` and `r` during rendering.
 */
import type { CSSProperties } from 'react';
import { categoriesProvider } from '../../data/CategoryStore';
import { useStore } from '../../data/useStore';
import { widgetSettingsProvider } from '../../data/WidgetSettingsNotifier';
import { addWidgetToHomeScreen, type WidgetKind } from '../../homewidgets/widgetBridge';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { TAP_AREA, TAP_MIN } from '../common/tapArea';
import { IconTile } from '../common/IconTile';
import {
  type ThemeDefinition,
  cssColor,
  diagonalGradient,
  isDarkTheme,
  withOpacity,
  hintColor,
} from '../common/themes';
import { showInfoToast } from '../common/toasts';
import { useCurrentTheme } from '../common/useTheme';
import { activeCountdownsProvider } from '../../domain/countdownViews';
import { monthDayText } from '../../domain/format';
import { Switch } from '../common/Switch';
import { cardShadow } from './SettingsPage';
import './settingsPages.css';
import { pageSectionCard, type SectionCardLook } from '../common/SectionCard';
import { settingsSectionLook } from './settingsSectionLook';

/** 8 % of the colour over 92 % white, opaque. */
export function widgetPreviewTint(color: number): number {
  // Handles one colour channel: `shift` 16 picks red, 8 green and 0 blue. The input's alpha is
  // never read, so a translucent colour gives the same tint as its opaque form.
  const mix = (shift: number) => {
    // The unsigned shift and the mask leave a value from 0 to 255, even when the colour's top bit
    // is set.
    const c = (color >>> shift) & 0xff;
    // 234.6 is 92 % of 255, so channel 0 becomes 235 and 255 stays 255. The result therefore
    // already lies in the byte range, and the clamp guards it should the factors be changed.
    return Math.min(255, Math.max(0, Math.round(c * 0.08 + 234.6)));
  };
  // Bitwise OR yields a signed 32-bit number, which is negative with alpha 0xff; `>>> 0` makes it
  // unsigned again. Example: 0xff2196f3 has channels 33, 150 and 243, which mix to 237, 247 and
  // 254, giving 0xffedf7fe.
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The sample row of the today widget preview, as the switches shape it. */
export function todayPreviewText(
  today: Date,
  showExpense: boolean,
  showBudget: boolean,
  hide: boolean,
): string {
  // The date is shown whatever the switches say, so the row is never blank when both amounts are
  // off.
  let text = monthDayText(today);
  // ¥36 and ¥100 are fixed samples. With both parts on, the date is followed by " 支出¥36/预算¥100".
  if (showExpense) text += ' 支出' + (hide ? '¥***' : '¥36');
  if (showBudget) text += '/预算' + (hide ? '¥***' : '¥100');
  return text;
}

/**
 * Theme values handed down as props, so the components below don't call the theme hook themselves.
 * `isDark` is derived from `theme`, and the two must be passed as a matching pair.
 */
interface Look {
  theme: ThemeDefinition;
  isDark: boolean;
}

/** Previews of the two home-screen widgets and the options they show; every control writes at once. */
export function WidgetSettingsPage() {
  // The return value is not used here. Like the other hooks below, it has to stay unconditional
  // and in the same order on each render.
  useScreenSize();
  const theme = useCurrentTheme();
  const isDark = isDarkTheme(theme);
  // This object serves for both reading and writing: the switches show its fields and their
  // handlers call its setters. There is no draft copy and no save step.
  const settings = useStore(widgetSettingsProvider());
  const categories = useStore(categoriesProvider());
  // Feeds the event picker further down. The countdown preview does not use it and shows a fixed
  // sample title instead.
  const countdowns = useStore(activeCountdownsProvider()).countdowns;
  // Spread into the children that take both values; `WidgetSectionCard` is given `theme` alone.
  const look = { theme, isDark };
  // One element placed between the rows of both switch sections. React elements are immutable
  // descriptions, so the same one may appear in several places.
  const divider = (
    <div className="settings-divider" style={{ background: cssColor(isDark ? 0x1fffffff : 0xfff0f0f0) }} />
  );

  return (
    <div className="settings-page theme-page">
      <AppBar title="小组件设置" />
      <div className="settings-scroll" style={{ padding: w(24) }}>
        <WidgetPreviewCard
          {...look}
          todayText={todayPreviewText(
            new Date(),
            settings.showTodayExpense,
            settings.showDailyBudget,
            settings.hideAmount,
          )}
          countdownTitle={settings.countdownShowTargetDate ? '信用卡还款日 · 3月15日' : '信用卡还款日'}
        />
        <AddWidgetList {...look} />
        <WidgetSectionCard
          theme={theme}
          title="今日预算设置"
          subtitle="控制今日预算小组件显示的内容"
          icon={0xe041}
        >
          <WidgetSwitchTile
            {...look}
            title="显示今日支出"
            subtitle="在小组件上展示今日消费金额"
            value={settings.showTodayExpense}
            onChange={(v) => settings.setShowTodayExpense(v)}
          />
          {divider}
          <WidgetSwitchTile
            {...look}
            title="显示日预算"
            subtitle="在小组件上展示每日预算额度"
            value={settings.showDailyBudget}
            onChange={(v) => settings.setShowDailyBudget(v)}
          />
          {divider}
          <WidgetSwitchTile
            {...look}
            title="隐藏具体金额"
            subtitle="金额显示为 ¥***，保护隐私"
            value={settings.hideAmount}
            onChange={(v) => settings.setHideAmount(v)}
          />
        </WidgetSectionCard>
        <WidgetSectionCard
          theme={theme}
          title="倒数日设置"
          subtitle="控制倒数日小组件显示的内容"
          icon={0xf443}
        >
          <WidgetSwitchTile
            {...look}
            title="显示目标日期"
            subtitle="在小组件上显示倒数的目标日期"
            value={settings.countdownShowTargetDate}
            onChange={(v) => settings.setCountdownShowTargetDate(v)}
          />
          {divider}
          <WidgetSwitchTile
            {...look}
            title="显示已过期事件"
            subtitle="允许已过期的倒数事件显示在小组件中"
            value={settings.countdownShowExpired}
            onChange={(v) => settings.setCountdownShowExpired(v)}
          />
          {divider}
          <CountdownWidgetEventPicker
            {...look}
            countdowns={countdowns}
            selectedId={settings.countdownSelectedId}
            onChange={(id) => settings.setCountdownSelectedId(id)}
          />
        </WidgetSectionCard>
        <WidgetSectionCard
          theme={theme}
          title="常用快捷分类"
          subtitle="选择在小组件中显示的快捷记账分类"
          icon={0xe148}
        >
          <div className="chip-wrap" style={{ gap: chipGap(), paddingTop: w(8) }}>
            {categories.sortedExpense.map((c) => (
              <SelectChip
                key={c.id}
                {...look}
                icon={c.icon}
                label={c.name}
                accent={c.color}
                selected={settings.quickCategories.includes(c.id)}
                onTap={() => settings.toggleQuickCategory(c.id)}
              />
            ))}
          </div>
        </WidgetSectionCard>
      </div>
    </div>
  );
}

/**
 * Both texts arrive finished, so the card needs no knowledge of the settings behind them.
 */
interface PreviewProps extends Look {
  todayText: string;
  countdownTitle: string;
}

/**
 * Stateless, so it follows a switch as soon as the page renders again with new texts. The status
 * "在预算内", the "+ 记一笔" label and "5天后" are fixed text, and nothing in the card reacts to a tap.
 */
export function WidgetPreviewCard({ theme, isDark, todayText, countdownTitle }: PreviewProps) {
  // The tint is opaque and close to white in dark mode too, since it depends on the theme's
  // primary colour and not on `isDark`.
  const tint = cssColor(widgetPreviewTint(theme.primary));
  const primary = cssColor(theme.primary);
  // Shared by both sample widgets. Each spreads it first and then adds its own keys, so a key
  // placed after the spread would override the shared one. The padding is a string and needs its
  // "px" written out, while the bare `borderRadius` number gets it from React.
  const box: CSSProperties = { background: tint, borderRadius: r(20), padding: `${w(24)}px` };
  return (
    <div
      style={{
        padding: w(24),
        borderRadius: r(24),
        background: cssColor(isDark ? 0x0affffff : 0xfffafafa),
        border: `1px solid ${cssColor(isDark ? 0x1fffffff : 0xffeeeeee)}`,
      }}
    >
      <div className="row-center" style={{ marginBottom: w(20) }}>
        <Icon code={0xf4c7} size={w(28)} color={hintColor(isDark)} />
        <span style={{ marginLeft: w(8), fontSize: sp(22), color: cssColor(hintColor(isDark)) }}>
          桌面小组件预览
        </span>
      </div>
      <div className="row-center" data-testid="today-widget-preview" style={{ ...box, color: primary }}>
        <span className="grow widget-ellipsis" style={{ fontSize: sp(24), fontWeight: 700 }}>
          {todayText}
        </span>
        <span style={{ marginLeft: w(12), fontSize: sp(20), color: '#4caf50', flex: 'none' }}>在预算内</span>
        <span style={{ marginLeft: w(16), fontSize: sp(22), fontWeight: 700, flex: 'none' }}>+ 记一笔</span>
      </div>
      <div
        className="row-center"
        data-testid="countdown-widget-preview"
        style={{ ...box, marginTop: w(16), color: primary }}
      >
        <span className="grow widget-ellipsis" style={{ fontSize: sp(26), fontWeight: 700 }}>
          {countdownTitle}
        </span>
        <span style={{ marginLeft: w(16), fontSize: sp(40), fontWeight: 800 }}>5天后</span>
      </div>
    </div>
  );
}

/**
 * Offers one button per widget kind. A tap passes the kind to `addWidgetToHomeScreen` together
 * with `showInfoToast` as its way to show a message; `void` marks the returned promise as
 * deliberately not awaited.
 */
export function AddWidgetList({ theme, isDark }: Look) {
  // Tuples of kind, icon code, title and subtitle, in the order the `map` below destructures them.
  // The kind is also the React key, so it must stay unique, and the type restricts it to what the
  // bridge accepts.
  const items: readonly (readonly [WidgetKind, number, string, string])[] = [
    ['today', 0xe66a, '今日预算', '预算状态 · 快速记账'],
    ['countdown', 0xe662, '倒数日', '倒数事件 · 时间提醒'],
  ];
  return (
    <section
      style={{
        marginTop: w(24),
        padding: w(28),
        borderRadius: r(20),
        background: cssColor(theme.card),
        boxShadow: cardShadow(isDark, 0.05, 12),
      }}
    >
      <div className="row-center">
        <Icon code={0xe4a3} size={w(34)} color={theme.primary} />
        <span style={{ marginLeft: w(12), fontSize: sp(30), fontWeight: 700, color: cssColor(theme.text) }}>
          添加到桌面
        </span>
      </div>
      <div style={{ marginTop: w(8), fontSize: sp(22), color: cssColor(hintColor(isDark)) }}>
        点击即可将小组件添加到桌面
      </div>
      <div className="row-center" style={{ marginTop: w(24), gap: w(20), alignItems: 'stretch' }}>
        {items.map(([kind, icon, title, subtitle]) => (
          <WidgetKindItem
            key={kind}
            theme={theme}
            isDark={isDark}
            icon={icon}
            title={title}
            subtitle={subtitle}
            onTap={() => void addWidgetToHomeScreen(kind, showInfoToast)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The item does not know its widget kind; the list binds that into `onTap`.
 */
interface KindProps extends Look {
  icon: number;
  title: string;
  subtitle: string;
  onTap(): void;
}

/**
 * The whole tile is one button, and the "添加" pill inside is a plain span, because buttons may not
 * be nested in HTML. The `aria-label` replaces the inner text for screen readers: title "倒数日" is
 * announced as "添加倒数日小组件".
 */
function WidgetKindItem({ theme, isDark, icon, title, subtitle, onTap }: KindProps) {
  // One colour drives the whole tile: 20 % opacity for the border, a gradient from 8 % to 2 % for
  // the background, and full strength for the pill and icon tile.
  const p = theme.primary;
  return (
    <button
      type="button"
      className="widget-kind ink"
      aria-label={`添加${title}小组件`}
      style={{
        padding: `${w(24)}px ${w(16)}px`,
        borderRadius: r(18),
        border: `1px solid ${cssColor(withOpacity(p, 0.2))}`,
        background: diagonalGradient(withOpacity(p, 0.08), withOpacity(p, 0.02)),
      }}
      onClick={onTap}
    >
      <IconTile code={icon} color={p} />
      <span style={{ marginTop: w(12), fontSize: sp(26), fontWeight: 700, color: cssColor(theme.text) }}>
        {title}
      </span>
      <span
        style={{ marginTop: w(4), fontSize: sp(20), color: cssColor(hintColor(isDark)), textAlign: 'center' }}
      >
        {subtitle}
      </span>
      <span
        className="row-center widget-kind-add"
        style={{
          marginTop: w(16),
          padding: `${w(8)}px ${w(24)}px`,
          background: cssColor(p),
          fontSize: sp(22),
        }}
      >
        <Icon code={0xe047} size={w(26)} color={0xffffffff} />
        添加
      </span>
    </button>
  );
}

/**
 * Extends the shared settings look, with the spread first so that the keys below win. `bodyGap`
 * must be supplied here because the shared look's type leaves it out. The subtitle indent of 46 is
 * the shared icon size 34 plus the title gap 12, which lines the subtitle up with the title;
 * change them together.
 */
function widgetSectionLook(): SectionCardLook {
  return {
    ...settingsSectionLook(),
    margin: { marginTop: w(24) },
    subtitleGap: w(4),
    subtitleIndent: w(46),
    subtitleSize: 22,
    bodyGap: w(12),
  };
}

/**
 * The function is passed uncalled, so `pageSectionCard` decides when the screen-dependent measures
 * are worked out. Calling it here would fix them at module load.
 */
export const WidgetSectionCard = pageSectionCard(widgetSectionLook);

/**
 * `value` comes from the store and `onChange` receives the wanted new value, so the caller must
 * write it back for the switch to move.
 */
interface SwitchTileProps extends Look {
  title: string;
  subtitle: string;
  value: boolean;
  onChange(value: boolean): void;
}

/**
 * A controlled row: the switch shows `value` and reports changes without remembering them. The row
 * has no click handler of its own, so the texts are not part of the control, and the title is
 * passed again as the switch's label.
 */
export function WidgetSwitchTile({ theme, isDark, title, subtitle, value, onChange }: SwitchTileProps) {
  return (
    <div className="row-center" style={{ padding: `${w(16)}px 0` }}>
      <div className="grow">
        <div style={{ fontSize: sp(26), color: cssColor(theme.text) }}>{title}</div>
        <div style={{ marginTop: w(4), fontSize: sp(22), color: cssColor(hintColor(isDark)) }}>
          {subtitle}
        </div>
      </div>
      <Switch value={value} onChange={onChange} color={theme.primary} dark={isDark} label={title} />
    </div>
  );
}

/**
 * Asks for no more than an id and a title, so any list whose entries have these two fields fits.
 */
interface PickerProps extends Look {
  countdowns: readonly { readonly id: string; readonly title: string }[];
  /**
   * Null stands for the automatic choice and is a real setting, not a missing value.
   */
  selectedId: string | null;
  onChange(id: string | null): void;
}

/**
 * A single choice, unlike the category chips, which toggle independently. Tapping the chosen event
 * again sends the same id and does not deselect it; the way back to automatic is the "自动" chip,
 * which sends null. With no countdowns that chip remains, and a hint to add an event appears
 * below.
 */
export function CountdownWidgetEventPicker({ theme, isDark, countdowns, selectedId, onChange }: PickerProps) {
  const look = { theme, isDark };
  return (
    <div style={{ padding: `${w(16)}px 0` }}>
      <div style={{ fontSize: sp(26), color: cssColor(theme.text) }}>选择显示的倒数事件</div>
      <div style={{ marginTop: w(4), fontSize: sp(22), color: cssColor(hintColor(isDark)) }}>
        不选择则自动显示最近的事件
      </div>
      <div className="chip-wrap" style={{ marginTop: w(20), gap: chipGap() }}>
        <SelectChip
          {...look}
          icon={0xe0b7}
          label="自动"
          accent={theme.primary}
          selected={selectedId === null}
          onTap={() => onChange(null)}
        />
        {countdowns.map((c) => (
          <SelectChip
            key={c.id}
            {...look}
            icon={0xe23e}
            label={c.title}
            accent={theme.primary}
            selected={selectedId === c.id}
            onTap={() => onChange(c.id)}
          />
        ))}
      </div>
      {countdowns.length === 0 && (
        <div style={{ marginTop: w(16), fontSize: sp(22), color: cssColor(hintColor(isDark)) }}>
          暂无倒数事件，请先添加
        </div>
      )}
    </div>
  );
}

/**
 * Serves both the category chips and the countdown chips; what a tap means is left to the caller.
 */
interface ChipProps extends Look {
  icon: number;
  label: string;
  /**
   * The category's own colour for category chips, the theme's primary colour in the event picker.
   */
  accent: number;
  selected: boolean;
  onTap(): void;
}

/**
 * A function so that `w` is applied at render time. Both the chip and the row gap read it, which
 * keeps them in step: if the height came to 31, `w(16)` to 8 and `TAP_MIN` were 44, the row gap
 * would be 13 instead of 8.
 */
const chipHeight = () => w(62);

/** Rows of chips stand far enough apart for each chip's tap area. */
const chipGap = () => `${Math.max(w(16), TAP_MIN - chipHeight())}px ${w(16)}px`;

/**
 * Selected means accent fill, white content and a check mark; otherwise the fill is neutral and
 * the accent colours just the icon, and that in light mode alone. The check mark widens the chip,
 * so later chips may wrap differently after a tap. `--tap-border` repeats the border width for the
 * stylesheet and must change with `border`; its key needs the cast because `CSSProperties` has no
 * custom properties.
 */
function SelectChip({ theme, isDark, icon, label, accent, selected, onTap }: ChipProps) {
  return (
    <button
      type="button"
      className={`select-chip ${TAP_AREA}`}
      aria-label={label}
      aria-pressed={selected}
      style={{
        height: chipHeight(),
        padding: `0 ${w(20)}px`,
        borderRadius: r(40),
        fontSize: sp(24),
        background: cssColor(selected ? accent : isDark ? 0x0fffffff : 0xfff5f5f5),
        border: `1px solid ${cssColor(selected ? accent : isDark ? 0x1fffffff : 0xffe0e0e0)}`,
        ['--tap-border' as string]: '1px',
        boxShadow: selected ? `0 2px 8px ${cssColor(withOpacity(accent, 0.35))}` : 'none',
        color: selected ? '#ffffff' : cssColor(theme.text),
      }}
      onClick={onTap}
    >
      <Icon code={icon} size={w(30)} color={selected ? 0xffffffff : isDark ? 0x8affffff : accent} />
      <span style={{ marginLeft: w(8) }}>{label}</span>
      {selected && <Icon code={0xe156} size={w(26)} color={0xffffffff} style={{ marginLeft: w(6) }} />}
    </button>
  );
}
