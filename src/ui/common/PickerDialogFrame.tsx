import type { ReactNode } from 'react';
import type { Navigator } from '../../nav/navigator';
import { dialogTransition } from '../../nav/transitions';
import { r, sp, w } from '../../platform/screen';
import { TAP_AREA } from './tapArea';
import { cssColor, isDarkTheme } from './themes';
import { useCurrentTheme } from './useTheme';
import './datePicker.css';

/**
 * Shows a picker over the page on a faded barrier that a tap dismisses. The
 * picker gets `done` and `cancel`; resolves to the picked value, none otherwise.
 */
export function showPickerDialog<T>(
  nav: Navigator,
  picker: (done: (value: T) => void, cancel: () => void) => ReactNode,
): Promise<T | undefined> {
  return nav.pushOverlay<T>({
    transition: dialogTransition,
    barrierColor: 0x8a000000,
    barrierDismissible: true,
    barrierLabel: '关闭',
    build: ({ close }) =>
      picker(
        (value) => close(value),
        () => close(),
      ),
  }).closed;
}

export interface PickerDialogFrameProps {
  /** The dialog's title, also its accessible name. */
  title: string;
  /** The large line under the title: what is picked so far. */
  value: string;
  valueTestId?: string;
  /** Extra class on the frame, for a picker's own styles. */
  className?: string;
  /** Colour of the two buttons. */
  buttonColor: number;
  /** False greys out and disables "确定". */
  canConfirm?: boolean;
  onCancel(): void;
  onConfirm(): void;
  children: ReactNode;
}

/** The card of a picker dialog: title, picked value, the calendar, then "取消" and "确定". */
export function PickerDialogFrame({
  title,
  value,
  valueTestId,
  className,
  buttonColor,
  canConfirm = true,
  onCancel,
  onConfirm,
  children,
}: PickerDialogFrameProps) {
  const theme = useCurrentTheme();
  const secondary = isDarkTheme(theme) ? 0x99ffffff : 0xff999999;
  const buttonStyle = { color: cssColor(buttonColor), fontSize: sp(28) };
  return (
    <div
      className={className ? `date-picker ${className}` : 'date-picker'}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        padding: `${w(28)}px ${w(16)}px ${w(20)}px`,
        borderRadius: r(20),
        background: 'var(--t-card)',
        color: 'var(--t-text)',
      }}
    >
      <div style={{ fontSize: sp(24), color: cssColor(secondary), padding: `0 ${w(12)}px` }}>{title}</div>
      <div
        className="date-picker-value"
        data-testid={valueTestId}
        style={{ fontSize: sp(34), fontWeight: 600, padding: `${w(8)}px ${w(12)}px ${w(12)}px` }}
      >
        {value}
      </div>
      {children}
      <div className="date-picker-buttons" style={{ gap: w(16), marginTop: w(12) }}>
        <button
          type="button"
          className={`date-picker-button ${TAP_AREA}`}
          style={buttonStyle}
          onClick={onCancel}
        >
          取消
        </button>
        <button
          type="button"
          className={`date-picker-button ${TAP_AREA}`}
          disabled={!canConfirm}
          style={canConfirm ? buttonStyle : { ...buttonStyle, opacity: 0.4 }}
          onClick={onConfirm}
        >
          确定
        </button>
      </div>
    </div>
  );
}
