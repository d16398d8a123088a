import { useState, type CSSProperties } from 'react';
import { DayPicker } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import type { Navigator } from '../../nav/navigator';
import { dialogTransition } from '../../nav/transitions';
import { fullDateText } from '../../domain/format';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { cssColor, isDarkTheme, seedColorScheme, withOpacity } from './themes';
import { useCurrentTheme } from './useTheme';
import './datePicker.css';

export interface DatePickerOptions {
  /** First and last days that can be picked, both included (local dates at midnight). */
  firstDate: Date;
  lastDate: Date;
  /** The day shown selected at first; must lie between the two. */
  initialDate: Date;
}

/** Asks for one day; none when the dialog is cancelled or closed another way. */
export async function showDatePicker(nav: Navigator, options: DatePickerOptions): Promise<Date | undefined> {
  const ref = nav.pushOverlay<Date>({
    transition: dialogTransition,
    barrierColor: 0x8a000000,
    barrierDismissible: true,
    barrierLabel: '关闭',
    build: ({ close }) => <DatePicker {...options} onCancel={() => close()} onDone={(day) => close(day)} />,
  });
  return ref.closed;
}

interface DatePickerProps extends DatePickerOptions {
  onCancel(): void;
  onDone(day: Date): void;
}

/** A month calendar coloured from a scheme seeded with the theme's primary colour. */
function DatePicker({ firstDate, lastDate, initialDate, onCancel, onDone }: DatePickerProps) {
  useScreenSize();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const scheme = seedColorScheme(theme.primary, dark, theme.card);
  const [picked, setPicked] = useState<Date>(initialDate);
  const [month, setMonth] = useState<Date>(initialDate);
  const secondary = dark ? 0x99ffffff : 0xff999999;

  return (
    <div
      className="date-picker date-picker-single"
      role="dialog"
      aria-modal="true"
      aria-label="选择日期"
      style={{
        padding: `${w(28)}px ${w(16)}px ${w(20)}px`,
        borderRadius: r(20),
        background: cssColor(theme.card),
        color: cssColor(theme.text),
      }}
    >
      <div style={{ fontSize: sp(24), color: cssColor(secondary), padding: `0 ${w(12)}px` }}>选择日期</div>
      <div
        className="date-picker-value"
        data-testid="date-picker-value"
        style={{ fontSize: sp(34), fontWeight: 600, padding: `${w(8)}px ${w(12)}px ${w(12)}px` }}
      >
        {fullDateText(picked)}
      </div>
      <DayPicker
        mode="single"
        required
        locale={zhCN}
        selected={picked}
        onSelect={setPicked}
        month={month}
        onMonthChange={setMonth}
        startMonth={firstDate}
        endMonth={lastDate}
        captionLayout="dropdown"
        disabled={[{ before: firstDate }, { after: lastDate }]}
        showOutsideDays={false}
        style={
          {
            '--rdp-accent-color': cssColor(scheme.primary),
            '--rdp-accent-background-color': cssColor(withOpacity(scheme.primary, 0.15)),
            '--rdp-selected-color': cssColor(scheme.onPrimary),
            '--rdp-today-color': cssColor(scheme.primary),
          } as CSSProperties
        }
      />
      <div className="date-picker-buttons" style={{ gap: w(16), marginTop: w(12) }}>
        <button
          type="button"
          className="date-picker-button"
          style={{ color: cssColor(scheme.primary), fontSize: sp(28) }}
          onClick={onCancel}
        >
          取消
        </button>
        <button
          type="button"
          className="date-picker-button"
          style={{ color: cssColor(scheme.primary), fontSize: sp(28) }}
          onClick={() => onDone(picked)}
        >
          确定
        </button>
      </div>
    </div>
  );
}
