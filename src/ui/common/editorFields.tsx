/*
 * Supplies the building blocks of the editor pages: a button that shrinks under the finger, the
 * amount, date and note parts, the save button and the section card. The fields are controlled:
 * the caller holds the text, passes it in as the value and stores what the change callback
 * reports, so typing shows only once the caller has rendered again. Colours come in as ARGB
 * numbers and are turned into CSS while drawing. The one state kept here is whether a button is
 * pressed.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { weekdayName } from '../../data/YearCalendar';
import { filterAmountInput } from '../../domain/decimalText';
import { fullDateText, isoWeekday } from '../../domain/format';
import { sp } from '../../platform/screen';
import { Icon } from './Icon';
import { pageSectionCard, type SectionCardLook } from './SectionCard';
import { tapFieldStyle } from './tapArea';
import { type ThemeDefinition, cssColor, withOpacity } from './themes';
import './editor.css';

/**
 * The curve of CSS ease-in-out, used both for shrinking and for growing back.
 */
const PRESS_EASE = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** Shrinks while pressed and runs its callback when the finger is lifted on it. */
export function PressScaleButton({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  // Drives the look only. The action hangs on the click, so a keyboard press also runs it, without
  // the shrinking. Leave and cancel reset the state as well, or a finger that slides off would
  // leave the button small.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="press-scale-button"
      style={{
        transform: `scale(${pressed ? 0.95 : 1})`,
        transition: `transform ${pressed ? 120 : 180}ms ${PRESS_EASE}`,
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export interface EditorAmountFieldProps {
  value: string;
  /** Gets the typed text with anything but digits and points taken out. */
  onChange: (text: string) => void;
  theme: ThemeDefinition;
  /** Text size before screen scaling. */
  size: number;
  color: number;
  placeholderColor: number;
  /**
   * Applied to the label beneath the text style, so it can set margins or layout but not the font
   * size, weight or colour.
   */
  style?: CSSProperties;
}

/** The large "¥" amount input of an editor. */
export function EditorAmountField({
  value,
  onChange,
  theme,
  size,
  color,
  placeholderColor,
  style,
}: EditorAmountFieldProps) {
  // Shared by the label and the input so the sign and the digits match; browsers do not let an
  // input inherit its font by default. The input's tap padding also depends on the resulting line
  // height: a 30px line gets 5px above and below, taken back by margins of -5px.
  const textStyle: CSSProperties = { fontSize: sp(size), fontWeight: 700, color: cssColor(color) };
  return (
    <label className="editor-amount" style={{ ...style, ...textStyle }}>
      <span aria-hidden style={{ whiteSpace: 'pre', color: cssColor(theme.primary) }}>
        ¥{' '}
      </span>
      <input
        aria-label="金额"
        inputMode="decimal"
        autoComplete="off"
        placeholder="0.00"
        value={value}
        onChange={(e) => onChange(filterAmountInput(e.target.value))}
        style={{
          ...textStyle,
          ...tapFieldStyle(),
          ['--placeholder' as string]: cssColor(placeholderColor),
          caretColor: cssColor(theme.primary),
        }}
      />
    </label>
  );
}

/** An editor's date: the calendar badge, the full date and its weekday below. */
export function EditorDateLabel({
  date,
  theme,
  secondary,
  iconSize,
}: {
  date: Date;
  theme: ThemeDefinition;
  secondary: number;
  iconSize: number;
}) {
  // Returns two siblings without a wrapper, so the parent element lays out the badge and the text.
  return (
    <>
      <span
        className="editor-date-badge"
        style={{ padding: 10, borderRadius: 10, background: cssColor(withOpacity(theme.primary, 0.1)) }}
      >
        <Icon code={0xe23e} size={iconSize} color={theme.primary} />
      </span>
      <span className="editor-date-text">
        <span style={{ fontSize: sp(30), fontWeight: 600, color: cssColor(theme.text) }}>
          {fullDateText(date)}
        </span>
        <span style={{ fontSize: sp(24), color: cssColor(secondary) }}>{weekdayName(isoWeekday(date))}</span>
      </span>
    </>
  );
}

/** The wide button in the theme's colour at the foot of an editor. */
export function EditorSaveButton({
  label,
  theme,
  onTap,
}: {
  label: string;
  theme: ThemeDefinition;
  onTap: () => void;
}) {
  // The visible box is a span because a button may hold only phrasing content. The scale sits on
  // the button around it, so box, shadow and label shrink together.
  return (
    <PressScaleButton onTap={onTap}>
      <span
        className="editor-save"
        style={{
          height: 52,
          borderRadius: 16,
          background: cssColor(theme.primary),
          boxShadow: `0 4px 12px ${cssColor(withOpacity(theme.primary, 0.35))}`,
          fontSize: sp(32),
        }}
      >
        {label}
      </span>
    </PressScaleButton>
  );
}

/** An editor's free-text note; the record and receipt editors differ only in inset and placeholder colour. */
export function EditorNoteField({
  value,
  onChange,
  theme,
  placeholderColor,
  style,
}: {
  value: string;
  /**
   * Gets the text exactly as typed, line breaks included, unlike the amount field, which filters
   * first.
   */
  onChange: (text: string) => void;
  theme: ThemeDefinition;
  placeholderColor: number;
  /**
   * Spread last, so it overrides the font size and text colour set here, the reverse of the amount
   * field.
   */
  style?: CSSProperties;
}) {
  return (
    <textarea
      aria-label="备注"
      className="editor-note"
      rows={3}
      placeholder="添加备注说明"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      style={{
        fontSize: sp(28),
        color: cssColor(theme.text),
        ['--placeholder' as string]: cssColor(placeholderColor),
        ...style,
      }}
    />
  );
}

const EDITOR_SECTION_LOOK: SectionCardLook = {
  padding: 16,
  radius: 16,
  // A dark shadow would hardly show on a dark page, so dark themes get a faint white glow instead:
  // 0.08 gives alpha 20 of 255, against 10 for the black at 0.04.
  shadow: (dark) =>
    `0 2px 10px ${cssColor(dark ? withOpacity(0xffffffff, 0.08) : withOpacity(0xff000000, 0.04))}`,
  iconSize: 22,
  titleGap: 8,
  titleSize: 26,
  titleWeight: 600,
  bodyGap: 16,
};

/** A titled card of the record and receipt editors. */
export const EditorSectionCard = pageSectionCard(() => EDITOR_SECTION_LOOK, 'editor-section');
