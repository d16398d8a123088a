/*
 * Lets the user edit the yearly budget, its mode and the overspending reminder, and stores them
 * together. The page copies the store into a draft when it opens; each control replaces part of
 * that draft, and the figures on screen are computed from it. Saving checks the draft
 * synchronously: a refusal becomes an error toast and leaves the draft as it was, while an
 * accepted draft goes out in one commit whose promise decides when success is announced. The
 * sliders work in whole steps and translate to and from fractions, so a draft value snaps to a
 * step when its slider is moved, not before.
 */
import { useState, type CSSProperties } from 'react';
import { budgetSettingsProvider, type BudgetSettingsNotifier } from '../../data/BudgetSettingsNotifier';
import type { BudgetMode } from '../../data/records/enums';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import { type ThemeDefinition, cssColor, isDarkTheme, onPrimaryColor, withOpacity } from '../common/themes';
import { showErrorToast } from '../common/toasts';
import { toastWhenStored } from '../common/savedToast';
import { saveBudget } from '../../data/actions';
import { useCurrentTheme } from '../common/useTheme';
import { Switch } from '../common/Switch';
import { fixed } from '../../domain/format';
import { filterAmountInput, readDecimalText } from '../../domain/decimalText';
import './settingsPages.css';
import { pageSectionCard, type SectionCardLook } from '../common/SectionCard';
import { settingsSectionLook } from './settingsSectionLook';

/** No decimals, halves away from zero. */
const noDecimals = (v: number) => fixed(v, 0);

/**
 * What the controls hold between opening and saving. The budget stays text so that unfinished
 * input such as an empty field survives a render; it becomes a number when it is checked. The
 * threshold and the percentage are fractions, so 0.9 means 90%.
 */
export interface BudgetDraft {
  yearBudgetText: string;
  nearThreshold: number;
  mode: BudgetMode;
  dynamicPercent: number;
  remind: boolean;
}

/**
 * The budget is turned into the text the input will show, without decimals: 60000 becomes "60000".
 * The other values are taken over unchanged, even a threshold that lies outside its slider's
 * range.
 */
export function draftOf(s: BudgetSettingsNotifier): BudgetDraft {
  return {
    yearBudgetText: noDecimals(s.yearBudget),
    nearThreshold: s.nearThreshold,
    mode: s.budgetMode,
    dynamicPercent: s.dynamicPercent,
    remind: s.enableRemind,
  };
}

/**
 * Checks the draft and stores it, every setting in one commit; returns the
 * first refusal, or null, the saved text and the promise of the commit.
 */
export function saveBudgetDraft(
  d: BudgetDraft,
  store: BudgetSettingsNotifier = budgetSettingsProvider(),
): { error: string; done?: undefined } | { error: null; done: string; stored: Promise<void> } {
  // Null stands for text that is not a number. It has to be ruled out before the comparisons,
  // which need a number.
  const v = readDecimalText(d.yearBudgetText);
  if (v === null || v <= 0) return { error: '请输入有效的年预算（必须大于 0）' };
  // The limit is inclusive: 99999999 passes, 100000000 is refused.
  if (v > 99999999) return { error: '年预算不能超过 99,999,999' };
  // Fixed mode skips this check, so a draft with a percentage of 0 can still be saved there; the
  // percentage is stored all the same.
  if (d.mode === 'dynamic' && d.dynamicPercent <= 0) return { error: '动态预算比例必须大于 0' };
  // Not awaited, so that the caller learns of acceptance at once and can follow the commit through
  // the returned promise. All checks must stay above this call, because a refusal promises that
  // nothing was written.
  const stored = saveBudget(
    {
      yearBudget: v,
      nearThreshold: d.nearThreshold,
      mode: d.mode,
      dynamicPercent: d.dynamicPercent,
      remind: d.remind,
    },
    store,
  );
  // The figures come from the number just checked, not from the store. 36500 gives 3042 a month
  // (3041.67 rounded) and 100 a day; the year counts as 365 days, leap year or not.
  return { error: null, done: `已保存 · 月均 ¥${noDecimals(v / 12)} · 日均 ¥${noDecimals(v / 365)}`, stored };
}

/**
 * Rounding to a whole percentage also hides binary noise: 0.55 * 100 is 55.00000000000001 and is
 * shown as "55%".
 */
const percentText = (v: number) => `${noDecimals(v * 100)}%`;

/** Edits a working copy of the budget settings; only "保存设置" stores it. */
export function BudgetSettingsPage() {
  useScreenSize();
  const theme = useCurrentTheme();
  const isDark = isDarkTheme(theme);
  // The initializer function runs for the first render alone, so a later change in the store does
  // not overwrite what the user is typing.
  const [draft, setDraft] = useState(() => draftOf(budgetSettingsProvider()));
  // Merges into the latest draft rather than the one this render saw, so two changes made before
  // the next render both survive.
  const change = (c: Partial<BudgetDraft>) => setDraft((d) => ({ ...d, ...c }));
  // Unreadable or empty text counts as 0 here, so the preview shows ¥ 0 while the user is typing;
  // refusing it is left to the save. The upper limit is not applied to the preview either.
  const monthly = (readDecimalText(draft.yearBudgetText) ?? 0) / 12;
  const primary = cssColor(theme.primary);

  // The check on the error also narrows the result type: past the return, the message and the
  // promise of the commit are known to exist. A refused draft stays on screen to be corrected.
  const save = () => {
    const result = saveBudgetDraft(draft);
    if (result.error !== null) {
      showErrorToast(result.error);
      return;
    }
    // Green only once every key is stored.
    void toastWhenStored(result.stored, result.done);
  };

  // The percentage slider exists in dynamic mode only, but its value lives in the draft, so
  // switching modes back and forth keeps it. Both sliders move by 5 points: 14 divisions over 0.3
  // to 1.0, and 6 over 0.7 to 1.0. A changed range needs a matching number of divisions to keep
  // that.
  return (
    <div className="settings-page" style={{ background: cssColor(theme.background) }}>
      <AppBar title="预算设置" />
      <div className="settings-scroll" style={{ padding: w(24) }}>
        <BudgetSectionCard title="预算模式" icon={0xe683} theme={theme}>
          <BudgetModeOption
            title="固定预算模式"
            subtitle="手动设置年预算，自动计算月均"
            icon={0xe3b1}
            selected={draft.mode === 'fixed'}
            onTap={() => change({ mode: 'fixed' })}
            theme={theme}
            isDark={isDark}
          />
          <div style={{ height: w(16) }} />
          <BudgetModeOption
            title="动态预算模式"
            subtitle="预算 = 本年收入 × 百分比"
            icon={0xe67f}
            selected={draft.mode === 'dynamic'}
            onTap={() => change({ mode: 'dynamic' })}
            theme={theme}
            isDark={isDark}
          />
          {draft.mode === 'dynamic' && (
            <div style={{ marginTop: w(24) }}>
              <div className="row-center">
                <span className="grow" style={{ fontSize: sp(26), color: cssColor(theme.text) }}>
                  收入比例
                </span>
                <PercentBadge value={draft.dynamicPercent} theme={theme} />
              </div>
              <DivisionSlider
                label="收入比例"
                min={0.3}
                max={1.0}
                divisions={14}
                value={draft.dynamicPercent}
                onChange={(v) => change({ dynamicPercent: v })}
                primary={theme.primary}
              />
            </div>
          )}
        </BudgetSectionCard>

        <BudgetSectionCard title="年度总预算" icon={0xe041} theme={theme}>
          <label
            className="budget-field row-center"
            style={
              { borderRadius: r(16), padding: `0 ${w(24)}px`, '--field-focus': primary } as CSSProperties
            }
          >
            <span style={{ fontSize: sp(34), fontWeight: 600, color: primary, whiteSpace: 'pre' }}>¥ </span>
            <input
              className="grow"
              inputMode="decimal"
              aria-label="年度总预算"
              placeholder="请输入年预算"
              value={draft.yearBudgetText}
              style={{ fontSize: sp(34), fontWeight: 600, color: cssColor(theme.text), height: w(96) }}
              onChange={(e) => change({ yearBudgetText: filterAmountInput(e.target.value) })}
            />
          </label>
          <div
            className="row-center"
            style={{
              marginTop: w(20),
              padding: `${w(20)}px ${w(24)}px`,
              borderRadius: r(14),
              background: cssColor(withOpacity(theme.primary, 0.08)),
            }}
          >
            <Icon code={0xe122} size={w(30)} color={theme.primary} />
            <span
              className="grow"
              style={{ marginLeft: w(12), fontSize: sp(24), color: cssColor(withOpacity(theme.text, 0.8)) }}
            >
              月均预算（自动计算）
            </span>
            <span data-testid="budget-monthly" style={{ fontSize: sp(28), fontWeight: 700, color: primary }}>
              ¥ {noDecimals(monthly)}
            </span>
          </div>
        </BudgetSectionCard>

        <BudgetSectionCard title="超支提醒" icon={0xf234} theme={theme}>
          <div className="row-center">
            <div className="grow">
              <DivisionSlider
                label="提醒阈值"
                min={0.7}
                max={1.0}
                divisions={6}
                value={draft.nearThreshold}
                onChange={(v) => change({ nearThreshold: v })}
                primary={theme.primary}
              />
            </div>
            <PercentBadge value={draft.nearThreshold} theme={theme} />
          </div>
          <div className="row-center" style={{ marginTop: w(12) }}>
            <Icon code={0xe44f} size={w(32)} color={theme.primary} />
            <span
              className="grow"
              style={{ marginLeft: w(12), fontSize: sp(26), color: cssColor(theme.text) }}
            >
              达到阈值时提醒
            </span>
            <Switch
              label="达到阈值时提醒"
              value={draft.remind}
              onChange={(v) => change({ remind: v })}
              color={theme.primary}
              dark={isDark}
            />
          </div>
        </BudgetSectionCard>

        <button
          type="button"
          className="budget-save"
          style={{
            marginTop: w(16),
            marginBottom: w(24),
            height: w(96),
            borderRadius: r(20),
            fontSize: sp(30),
            background: primary,
            color: cssColor(onPrimaryColor(theme)),
          }}
          onClick={save}
        >
          保存设置
        </button>
      </div>
    </div>
  );
}

/**
 * Starts from the look shared by the settings pages and replaces the margin and the gap; the
 * spread has to come first for these to win. As a function it computes w() when called, not when
 * the module loads.
 */
function budgetSectionLook(): SectionCardLook {
  return { ...settingsSectionLook(), margin: { marginBottom: w(24) }, bodyGap: w(24) };
}

/**
 * Made once, outside the page component. Creating it during a render would give React a new
 * component type each time and remount the card's contents, so the budget input would lose focus
 * on every keystroke.
 */
export const BudgetSectionCard = pageSectionCard(budgetSectionLook);

/**
 * The option keeps no state of its own: the parent decides whether it is selected and what a tap
 * does.
 */
interface ModeProps {
  title: string;
  subtitle: string;
  icon: number;
  selected: boolean;
  onTap(): void;
  theme: ThemeDefinition;
  isDark: boolean;
}

/**
 * Behaves as one radio of a pair. Both options compare the same draft mode, so at most one is
 * checked, and tapping the checked one just sets the same mode again. Selection shows in the
 * border, fill and both icons; the title keeps the theme's text colour.
 */
export function BudgetModeOption({ title, subtitle, icon, selected, onTap, theme, isDark }: ModeProps) {
  const grey = isDark ? 0x8affffff : 0xff9e9e9e;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="budget-mode ink"
      style={{
        padding: w(24),
        borderRadius: r(16),
        border: `${selected ? 2 : 1}px solid ${cssColor(selected ? theme.primary : isDark ? 0x1fffffff : 0xffe0e0e0)}`,
        background: cssColor(selected ? withOpacity(theme.primary, 0.08) : 0x00000000),
      }}
      onClick={onTap}
    >
      <Icon code={selected ? 0xe503 : 0xe504} size={w(36)} color={selected ? theme.primary : grey} />
      <Icon code={icon} size={w(36)} color={selected ? theme.primary : grey} style={{ marginLeft: w(16) }} />
      <span className="grow" style={{ marginLeft: w(16) }}>
        <span className="block" style={{ fontSize: sp(28), fontWeight: 600, color: cssColor(theme.text) }}>
          {title}
        </span>
        <span className="block" style={{ marginTop: w(4), fontSize: sp(22), color: cssColor(grey) }}>
          {subtitle}
        </span>
      </span>
    </button>
  );
}

/**
 * Shows the value it is given, not the slider's position. With a stored threshold of 0.5 it reads
 * 50% while the thumb stands at the 70% end.
 */
function PercentBadge({ value, theme }: { value: number; theme: ThemeDefinition }) {
  return (
    <span
      className="budget-badge"
      style={{
        padding: `${w(6)}px ${w(16)}px`,
        borderRadius: r(12),
        fontSize: sp(26),
        color: cssColor(theme.primary),
        background: cssColor(withOpacity(theme.primary, 0.12)),
      }}
    >
      {percentText(value)}
    </span>
  );
}

/**
 * The value and both bounds are fractions. Divisions count the gaps, so 6 of them give seven
 * positions, 0 to 6. The maximum must exceed the minimum and divisions must be above 0, because
 * both serve as divisors.
 */
interface SliderProps {
  label: string;
  min: number;
  max: number;
  divisions: number;
  value: number;
  onChange(value: number): void;
  primary: number;
}

/** The value of a slider step, without the binary noise of the division (0.85, not 0.8499999999999999). */
export function stepValue(min: number, max: number, divisions: number, step: number): number {
  // Step 11 of 14 from 0.3 to 1.0 gives 0.85. Rounding to nine decimals makes the result the plain
  // number, so it can be stored and compared as such.
  return Math.round((min + ((max - min) * step) / divisions) * 1e9) / 1e9;
}

/** A slider with fixed steps; while held it shows the value as a percentage above the thumb. */
function DivisionSlider({ label, min, max, divisions, value, onChange, primary }: SliderProps) {
  // Concerns just the label above the thumb, so it stays out of the draft.
  const [held, setHeld] = useState(false);
  // A stored value outside the range is shown at the nearest end.
  const clamped = Math.min(max, Math.max(min, value));
  // The reverse of stepValue, rounded to the nearest step: 0.9 between 0.7 and 1.0 with 6
  // divisions is step 4. This affects the display alone; a value off the steps stays in the draft
  // until the slider is moved.
  const step = Math.round(((clamped - min) / (max - min)) * divisions);
  // Drives both the filled part of the track and the label's place, which keeps the two together.
  const fraction = step / divisions;
  // Called on pointer up, on cancel and on blur, so the label also goes away when a drag ends
  // without a normal release.
  const release = () => setHeld(false);
  // The native input runs over whole steps, and each change is converted to a fraction before it
  // is reported. A bare step number would mean little to a screen reader, hence the percentage as
  // value text. Changes by keyboard move the thumb without showing the label, which needs a
  // pointer press.
  return (
    <div
      className="division-slider"
      style={
        {
          '--slider-primary': cssColor(primary),
          '--slider-rest': cssColor(withOpacity(primary, 0.24)),
          '--slider-fill-ratio': String(fraction),
        } as CSSProperties
      }
    >
      {held && (
        <span
          className="division-slider-label"
          style={{ left: `calc(10px + (100% - 20px) * ${fraction})`, background: cssColor(primary) }}
        >
          {percentText(stepValue(min, max, divisions, step))}
        </span>
      )}
      <input
        type="range"
        aria-label={label}
        aria-valuetext={percentText(clamped)}
        min={0}
        max={divisions}
        step={1}
        value={step}
        onPointerDown={() => setHeld(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onBlur={release}
        onChange={(e) => onChange(stepValue(min, max, divisions, Number(e.target.value)))}
      />
    </div>
  );
}
