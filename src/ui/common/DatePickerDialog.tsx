import { useState, type CSSProperties } from 'react';
import { DayPicker } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import type { Navigator } from '../../nav/navigator';
import { fullDateText } from '../../domain/format';
import { PICKER_FIRST_DAY, PICKER_LAST_DAY, pickedDayTime, pickerInitialDay } from '../../domain/pickerDays';
import { useScreenSize } from '../../platform/screen';
import { cssColor, isDarkTheme, seedColorScheme, withOpacity } from './themes';
import { useCurrentTheme } from './useTheme';
import { PickerDialogFrame, showPickerDialog } from './PickerDialogFrame';

export interface DatePickerOptions {
  /** First and last days that can be picked, both included (local dates at midnight). */
  firstDate: Date;
  lastDate: Date;
  /** The day shown selected at first; must lie between the two. */
  initialDate: Date;
}

/** Asks for one day; none when the dialog is cancelled or closed another way. */
export function showDatePicker(nav: Navigator, options: DatePickerOptions): Promise<Date | undefined> {
  return showPickerDialog<Date>(nav, (done, cancel) => (
    <DatePicker {...options} onCancel={cancel} onDone={done} />
  ));
}

/** Asks for a new day for a stored time: its local midnight, or none when the dialog is cancelled. */
export async function pickStoredDay(nav: Navigator, time: number): Promise<number | undefined> {
  const day = await showDatePicker(nav, {
    firstDate: PICKER_FIRST_DAY,
    lastDate: PICKER_LAST_DAY,
    initialDate: pickerInitialDay(time),
  });
  return day && pickedDayTime(day);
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

  return (
    <PickerDialogFrame
      title="选择日期"
      value={fullDateText(picked)}
      valueTestId="date-picker-value"
      className="date-picker-single"
      buttonColor={scheme.primary}
      onCancel={onCancel}
      onConfirm={() => onDone(picked)}
    >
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
    </PickerDialogFrame>
  );
}
