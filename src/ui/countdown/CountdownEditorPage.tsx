/*
 * Draws a full-page form for one countdown and hands the result to the store. The form lives in a
 * single state object, seeded once by `initialEditorState`: text, date, pin and reminder changes
 * are merged in by `update`, while type and category taps go through `chooseType` and
 * `chooseCategory`. Edits stay in that object until the save button is tapped. Then
 * `buildCountdownSave` gives either an error, which is toasted while the page stays open, or a
 * record to add or replace, after which the page closes.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { Navigator } from '../../nav/navigator';
import { useNavigator } from '../../nav/navigatorContext';
import { countdownCategoriesProvider } from '../../data/CountdownCategoryStore';
import type { Countdown } from '../../data/records/Countdown';
import { COUNTDOWN_TYPES } from '../../data/records/enums';
import { useStore } from '../../data/useStore';
import {
  REMIND_CHOICES,
  type CountdownEditorState,
  buildCountdownSave,
  chooseCategory,
  chooseType,
  initialEditorState,
  remindChoiceLabel,
  typeChipSelected,
  weekdayLabel,
} from '../../domain/countdownEditor';
import { COUNTDOWN_TYPE_INFO } from '../../domain/countdownViews';
import { fullDateText } from '../../domain/format';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { AppBar } from '../common/AppBar';
import { pickStoredDay } from '../common/DatePickerDialog';
import { Icon } from '../common/Icon';
import { TAP_AREA, TAP_MIN, TAP_UNDER } from '../common/tapArea';
import { pushFullPage } from '../common/pushFullPage';
import { Switch } from '../common/Switch';
import {
  type ThemeDefinition,
  cssColor,
  isDarkTheme,
  onPrimaryColor,
  withOpacity,
  hintColor,
} from '../common/themes';
import { showErrorToast } from '../common/toasts';
import { useCurrentTheme } from '../common/useTheme';
import '../common/editor.css';
import './countdown.css';
import { pageSectionCard, type SectionCardLook } from '../common/SectionCard';
import { addCountdown, replaceCountdown } from '../../data/actions';
import { toastWhenStored } from '../common/savedToast';

/** Opens the editor as a full page: for the given countdown, or for a new one. */
export function openCountdownEditor(nav: Navigator, countdown: Countdown | null = null): Promise<void> {
  // `pushFullPage` supplies `close`, which the page runs as `onSaved`, so saving ends the page
  // without calling the navigator itself.
  return pushFullPage(nav, (close) => <CountdownEditorPage countdown={countdown} onSaved={close} />);
}

/**
 * A null `countdown` marks a new one. It switches the title and the button text, and goes to
 * `buildCountdownSave` together with the edited state.
 */
interface CountdownEditorPageProps {
  /** The countdown to edit; none for a new one. */
  countdown: Countdown | null;
  /** After a successful save; the page closes itself through it. */
  onSaved: () => void;
}

/** Creates or changes a countdown; back discards the edits. */
export function CountdownEditorPage({ countdown, onSaved }: CountdownEditorPageProps) {
  useScreenSize();
  const nav = useNavigator();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  // Read through the store hook, so the category chips follow the store while the form is open.
  // With an empty list the category heading and its chips are left out.
  const categories = useStore(countdownCategoriesProvider()).categories;
  // The initialiser runs on the first render alone. Later renders, or another `countdown` passed
  // to the same mounted page, do not overwrite what was typed.
  const [state, setState] = useState<CountdownEditorState>(() => initialEditorState(countdown, Date.now()));
  // A second tap while the page slides away must not store the countdown twice.
  const saved = useRef(false);
  // Chooses texts only. Whether the record is added or replaces an old one is decided by
  // `result.isNew` at save time.
  const isNew = countdown === null;
  const grey = hintColor(dark);
  const outline = dark ? 0x3dffffff : 0xffe0e0e0;
  // Merges into the latest state instead of the one this render saw, so two changes in quick
  // succession both survive. Fields not named in `change` stay as they are. Type and category do
  // not use it, because their rules sit in the domain functions.
  const update = (change: Partial<CountdownEditorState>) => setState((s) => ({ ...s, ...change }));

  // The order matters: check the guard, build the record, set the guard, start the write, close
  // the page.
  const saveCountdown = () => {
    if (saved.current) return;
    // Gets the form as last rendered, the countdown the page was opened with, and the time of the
    // tap.
    const result = buildCountdownSave(state, countdown, Date.now());
    // Leaves before the guard is set, so after an error the person can correct the form and tap
    // save again.
    if (!result.ok) {
      showErrorToast(result.error);
      return;
    }
    // A ref changes at once, so a second tap handled before the next render already sees it; a
    // state value would still read false there. It is not reset, which limits a mounted page to
    // one save.
    saved.current = true;
    // Not awaited: the write is started and the page goes on to close without waiting for its
    // outcome.
    void toastWhenStored(
      result.isNew ? addCountdown(result.countdown) : replaceCountdown(result.countdown),
      null,
    );
    onSaved();
  };

  // The picker opens on the date now in the form, and the result is merged into whatever the form
  // holds once the picker is done.
  const pickTargetDate = async () => {
    const day = await pickStoredDay(nav, state.targetDate);
    // Undefined means no day was picked and keeps the old date. The test is against undefined, not
    // for a truthy value, so a numeric 0 would still count as a day.
    if (day !== undefined) update({ targetDate: day });
  };

  // Kept apart because the row gap below depends on it. With a chip of 40 and a TAP_MIN of 48,
  // say, rows need at least 8 between them, and w(14) applies when it is larger. A chip taller
  // than TAP_MIN makes the difference negative, so w(14) wins.
  const chipHeight = w(62);
  // Rows of chips stand far enough apart for each chip's tap area.
  const chipsGap = `${Math.max(w(14), TAP_MIN - chipHeight)}px ${w(14)}px`;
  // A selected chip takes `fill` for both background and border and turns its text white; the
  // others use the card colour and the outline. The border is 1px in both states, so selecting
  // does not change its width. `--tap-border` repeats that width for the stylesheet and must
  // change with it; its key is cast because CSSProperties knows no custom properties.
  const chip = (selected: boolean, fill: number): CSSProperties => ({
    gap: w(8),
    height: chipHeight,
    padding: `0 ${w(20)}px`,
    borderRadius: r(40),
    fontSize: sp(24),
    fontWeight: selected ? 600 : 400,
    background: cssColor(selected ? fill : theme.card),
    border: `1px solid ${cssColor(selected ? fill : outline)}`,
    ['--tap-border' as string]: '1px',
    color: cssColor(selected ? 0xffffffff : theme.text),
  });
  // For the date and weekday texts only; the state keeps the stored value.
  const target = new Date(state.targetDate);

  // In the pin row a tap anywhere flips the flag, but clicks on the switch stop at its wrapper, so
  // one tap is handled either by the switch or by the row, not by both.
  return (
    <div className="countdown-editor-page theme-page">
      <AppBar title={isNew ? '新建倒数' : '编辑倒数'} />
      <div className="countdown-scroll" style={{ padding: `${w(24)}px ${w(24)}px ${w(48)}px` }}>
        <CountdownSectionCard title="名称" icon={0xf04f6} theme={theme}>
          <label className={`${TAP_AREA} ${TAP_UNDER}`}>
            <input
              className="countdown-field"
              type="text"
              aria-label="名称"
              placeholder="输入倒数日名称，如：春节、发薪日"
              value={state.title}
              onChange={(e) => update({ title: e.target.value })}
              style={fieldStyle(theme, dark)}
            />
          </label>
        </CountdownSectionCard>
        <CountdownSectionCard title="类型" icon={0xe148} theme={theme}>
          <div className="countdown-chips" role="group" aria-label="类型" style={{ gap: chipsGap }}>
            {COUNTDOWN_TYPES.map((type) => {
              const info = COUNTDOWN_TYPE_INFO[type];
              // Asked of the whole state through `typeChipSelected`, unlike the category chips,
              // which compare ids directly.
              const on = typeChipSelected(state, type);
              return (
                <button
                  key={type}
                  type="button"
                  className={`countdown-chip ${TAP_AREA}`}
                  aria-pressed={on}
                  onClick={() => setState((s) => chooseType(s, type))}
                  style={chip(on, theme.primary)}
                >
                  <Icon
                    code={info.icon}
                    mirrored={info.mirrorInRtl}
                    size={w(30)}
                    color={on ? 0xffffffff : theme.primary}
                  />
                  {info.label}
                </button>
              );
            })}
          </div>
          {categories.length > 0 && (
            <>
              <div style={{ fontSize: sp(22), color: cssColor(grey), margin: `${w(20)}px 0 ${w(12)}px` }}>
                自定义分类
              </div>
              <div className="countdown-chips" role="group" aria-label="自定义分类" style={{ gap: chipsGap }}>
                {categories.map((c) => {
                  // If the chosen id is not in the store's list, no category chip is lit, yet the
                  // id stays in the state.
                  const on = state.categoryId === c.id;
                  // The category's own colour fills the chip when selected and tints the icon when
                  // not, where type chips use the theme's primary colour.
                  return (
                    <button
                      key={c.id}
                      type="button"
                      className={`countdown-chip ${TAP_AREA}`}
                      aria-pressed={on}
                      onClick={() => setState((s) => chooseCategory(s, c.id))}
                      style={chip(on, c.color)}
                    >
                      <Icon code={c.icon} size={w(30)} color={on ? 0xffffffff : c.color} />
                      {c.name}
                    </button>
                  );
                })}
              </div>
            </>
          )}
        </CountdownSectionCard>
        <CountdownSectionCard title="目标日期" icon={0xe122} theme={theme}>
          <button
            type="button"
            className={`countdown-date-row ${TAP_AREA}`}
            aria-label={`目标日期 ${fullDateText(target)}`}
            onClick={() => void pickTargetDate()}
            style={{ gap: w(20), color: 'var(--t-text)' }}
          >
            <span
              className="countdown-tile"
              style={{
                width: w(72),
                height: w(72),
                borderRadius: r(16),
                background: cssColor(withOpacity(theme.primary, 0.12)),
              }}
            >
              <Icon code={0xe23e} size={w(40)} color={theme.primary} />
            </span>
            <span className="countdown-grow">
              <span
                className="countdown-block"
                data-testid="editor-date"
                style={{ fontSize: sp(30), fontWeight: 600 }}
              >
                {fullDateText(target)}
              </span>
              <span
                className="countdown-block"
                style={{ fontSize: sp(22), color: cssColor(grey), marginTop: w(4) }}
              >
                {weekdayLabel(target)}
              </span>
            </span>
            <Icon code={0xe15f} size={w(40)} color={grey} />
          </button>
        </CountdownSectionCard>
        <CountdownSectionCard title="置顶" icon={0xf2d7} theme={theme}>
          <div
            className="countdown-switch-row"
            onClick={() => update({ pinned: !state.pinned })}
            // As high as a tap area: a tap area of its own would lie over the switch.
            style={{ gap: w(16), minHeight: TAP_MIN }}
          >
            <span className="countdown-grow" style={{ fontSize: sp(26) }}>
              在列表中优先显示
            </span>
            <span onClick={(e) => e.stopPropagation()}>
              <Switch
                label="在列表中优先显示"
                value={state.pinned}
                onChange={(pinned) => update({ pinned })}
                color={theme.primary}
                dark={dark}
              />
            </span>
          </div>
        </CountdownSectionCard>
        <CountdownSectionCard title="提前提醒" icon={0xe44f} theme={theme}>
          <div className="countdown-chips" role="group" aria-label="提前提醒" style={{ gap: chipsGap }}>
            {REMIND_CHOICES.map((days) => {
              // A stored value outside REMIND_CHOICES lights no chip and stays in the state until
              // one is tapped.
              const on = state.remindDaysBefore === days;
              return (
                <button
                  key={days}
                  type="button"
                  className={`countdown-chip ${TAP_AREA}`}
                  aria-pressed={on}
                  onClick={() => update({ remindDaysBefore: days })}
                  style={chip(on, theme.primary)}
                >
                  {remindChoiceLabel(days)}
                </button>
              );
            })}
          </div>
        </CountdownSectionCard>
        <CountdownSectionCard title="备注（选填）" icon={0xf230} iconMirrored theme={theme}>
          <textarea
            className="countdown-field countdown-note"
            aria-label="备注"
            placeholder="添加备注说明"
            rows={1}
            value={state.note}
            onChange={(e) => update({ note: e.target.value })}
            style={fieldStyle(theme, dark)}
          />
        </CountdownSectionCard>
        <button
          type="button"
          className="countdown-save"
          onClick={saveCountdown}
          style={{
            marginTop: w(16),
            padding: `${w(26)}px 0`,
            borderRadius: r(20),
            fontSize: sp(30),
            background: 'var(--t-primary)',
            color: cssColor(onPrimaryColor(theme)),
            boxShadow: `0 ${w(6)}px ${w(16)}px ${cssColor(withOpacity(theme.primary, 0.3))}`,
          }}
        >
          {isNew ? '新建倒数' : '保存修改'}
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by the name input and the note, so both fields keep the same look.
 */
function fieldStyle(theme: ThemeDefinition, dark: boolean): CSSProperties {
  // Inline styles cannot reach a placeholder or a focus state, so those colours are passed on as
  // the custom properties `--hint` and `--focus`. The cast is needed because CSSProperties does
  // not list them.
  return {
    padding: `${w(20)}px ${w(22)}px`,
    borderRadius: r(16),
    fontSize: sp(28),
    background: cssColor(dark ? 0x0fffffff : 0xfff7f7f7),
    color: cssColor(theme.text),
    '--hint': cssColor(dark ? 0x4dffffff : 0xffb0b0b0),
    '--focus': cssColor(theme.primary),
  } as CSSProperties;
}

/**
 * Passed on as a function, which leaves it to `pageSectionCard` when w and r are worked out. A
 * finished object would fix the sizes at the moment this module loads.
 */
function countdownSectionLook(): SectionCardLook {
  // Lengths are already scaled by w or r here, while `titleSize` and `titleWeight` go out as bare
  // numbers.
  return {
    margin: { marginBottom: w(24) },
    padding: w(28),
    radius: r(24),
    // White at 5% on a dark theme and black at 5% on a light one, since a black shadow would
    // hardly show on a dark page.
    shadow: (dark) => `0 ${w(4)}px ${w(16)}px ${cssColor(withOpacity(dark ? 0xffffffff : 0xff000000, 0.05))}`,
    iconSize: w(34),
    titleGap: w(10),
    titleSize: 28,
    titleWeight: 700,
    bodyGap: w(20),
  };
}

/** A titled card holding one field of the editor. */
export const CountdownSectionCard = pageSectionCard(countdownSectionLook, 'countdown-card');
