/*
 * Lets the user choose one day in a calendar dialog and resolves with it. The opener pushes the
 * dialog as an overlay and returns the promise of its closing. The dialog keeps the chosen day in
 * its own state and hands it over only at the confirm button, so tapping around in the calendar
 * changes nothing for the caller.
 */
import { useState, type CSSProperties } from 'react';
import { DayPicker } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { localMidnight } from '../../data/YearCalendar';
import { fullDateText } from '../../domain/format';
import type { Navigator } from '../../nav/navigator';
import { dialogTransition } from '../../nav/transitions';
import { cssColor, isDarkTheme, seedColorScheme, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import './receipts.css';

/**
 * Both bounds can be chosen themselves; only days before firstDate or after lastDate are disabled.
 * firstDate must not lie after lastDate, while initial may lie outside the two.
 */
export interface DatePickerOptions {
  initial: Date;
  firstDate: Date;
  lastDate: Date;
}

/** One day between the bounds, at local midnight; none when cancelled or closed another way. */
export async function showReceiptDatePicker(
  nav: Navigator,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  const ref = nav.pushOverlay<Date>({
    transition: dialogTransition,
    barrierColor: 0x8a000000,
    barrierDismissible: true,
    barrierLabel: '关闭',
    build: ({ close }) => (
      <ReceiptDatePicker {...options} onCancel={() => close()} onDone={(d) => close(d)} />
    ),
  });
  return ref.closed;
}

/**
 * Drops the time of day in local time: 5 March 18:40 becomes 5 March 00:00. The month goes from
 * getMonth to localMidnight counted from zero, without a shift.
 */
const dayOf = (d: Date): Date => localMidnight(d.getFullYear(), d.getMonth(), d.getDate());

interface ReceiptDatePickerProps extends DatePickerOptions {
  onCancel(): void;
  onDone(date: Date): void;
}

function ReceiptDatePicker({ initial, firstDate, lastDate, onCancel, onDone }: ReceiptDatePickerProps) {
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  // Colours of a scheme seeded from the theme's primary, in the theme's brightness.
  const scheme = seedColorScheme(theme.primary, dark, theme.card);
  // A stored date outside the bounds opens the picker at the nearest bound.
  const start = dayOf(initial < firstDate ? firstDate : initial > lastDate ? lastDate : initial);
  // Confirming without a tap returns this day. With an initial date of 3 May 2019 and a firstDate
  // of 1 January 2020, that is 1 January 2020, not the date passed in.
  const [picked, setPicked] = useState<Date>(start);

  return (
    <div
      className="receipt-date-picker"
      role="dialog"
      aria-modal="true"
      aria-label="选择日期"
      style={{ background: cssColor(scheme.surfaceContainerHigh), color: cssColor(scheme.onSurface) }}
    >
      <div className="receipt-date-picker-caption" style={{ color: cssColor(scheme.onSurfaceVariant) }}>
        选择日期
      </div>
      <div className="receipt-date-picker-value">{fullDateText(picked)}</div>
      <DayPicker
        mode="single"
        required
        locale={zhCN}
        selected={picked}
        onSelect={(d: Date | undefined) => {
          // Because of required, tapping the selected day again does not clear it. The check also
          // covers the undefined that the callback's type allows, so there is a day to confirm at
          // any time.
          if (d) setPicked(dayOf(d));
        }}
        defaultMonth={start}
        startMonth={firstDate}
        endMonth={lastDate}
        captionLayout="dropdown"
        disabled={[{ before: firstDate }, { after: lastDate }]}
        showOutsideDays={false}
        style={
          {
            '--rdp-accent-color': cssColor(scheme.primary),
            '--rdp-accent-background-color': cssColor(withOpacity(scheme.primary, 0.15)),
            '--rdp-selected-border': `2px solid ${cssColor(scheme.primary)}`,
            '--rdp-today-color': cssColor(scheme.primary),
          } as CSSProperties
        }
      />
      <div className="receipt-date-picker-buttons">
        <button type="button" style={{ color: cssColor(scheme.primary) }} onClick={onCancel}>
          取消
        </button>
        <button type="button" style={{ color: cssColor(scheme.primary) }} onClick={() => onDone(picked)}>
          确定
        </button>
      </div>
    </div>
  );
}
