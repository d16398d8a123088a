import { useState, type CSSProperties } from 'react';
import { DayPicker, type DateRange as PickerRange } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import type { Navigator } from '../../nav/navigator';
import { localMidnight } from '../../data/YearCalendar';
import { useScreenSize } from '../../platform/screen';
import { cssColor, onPrimaryColor, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { formatRangeDate } from '../../domain/searchTexts';
import type { DateRange } from '../../domain/searchTransactions';
import { PickerDialogFrame, showPickerDialog } from '../common/PickerDialogFrame';

export interface DateRangePickerOptions {
  /** First and last days that can be picked (local dates). */
  firstDate: Date;
  lastDate: Date;
  initial: DateRange | null;
}

/** Asks for a range of dates; none when the dialog is cancelled or closed another way. */
export function showDateRangePicker(
  nav: Navigator,
  options: DateRangePickerOptions,
): Promise<DateRange | undefined> {
  return showPickerDialog<DateRange>(nav, (done, cancel) => (
    <DateRangePicker {...options} onCancel={cancel} onDone={done} />
  ));
}

/** The picker's bounds for today: January 1 three years back to January 1 of next year. */
export function searchPickerBounds(now: Date): { firstDate: Date; lastDate: Date } {
  const year = now.getFullYear();
  return { firstDate: localMidnight(year - 3, 0, 1), lastDate: localMidnight(year + 1, 0, 1) };
}

interface DateRangePickerProps extends DateRangePickerOptions {
  onCancel(): void;
  onDone(range: DateRange): void;
}

function DateRangePicker({ firstDate, lastDate, initial, onCancel, onDone }: DateRangePickerProps) {
  useScreenSize();
  const theme = useCurrentTheme();
  const [picked, setPicked] = useState<PickerRange | undefined>(
    initial ? { from: initial.first, to: initial.last } : undefined,
  );
  const from = picked?.from;
  // A single picked day is a range of that one day.
  const to = picked?.to ?? from;
  const today = localMidnight(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
  const shownMonth = from ?? (today > lastDate ? lastDate : today < firstDate ? firstDate : today);

  return (
    <PickerDialogFrame
      title="选择日期范围"
      value={from ? `${formatRangeDate(from)} ~ ${to ? formatRangeDate(to) : ''}` : '开始日期 ~ 结束日期'}
      buttonColor={theme.primary}
      canConfirm={from !== undefined}
      onCancel={onCancel}
      onConfirm={() => {
        if (from && to) onDone({ first: from, last: to });
      }}
    >
      <DayPicker
        mode="range"
        // A second tap on the day of a one-day range keeps it instead of clearing it.
        required
        locale={zhCN}
        selected={picked}
        onSelect={setPicked}
        defaultMonth={shownMonth}
        startMonth={firstDate}
        endMonth={lastDate}
        disabled={[{ before: firstDate }, { after: lastDate }]}
        showOutsideDays={false}
        style={
          {
            '--rdp-accent-color': cssColor(theme.primary),
            '--rdp-accent-background-color': cssColor(withOpacity(theme.primary, 0.15)),
            '--rdp-range_start-color': cssColor(onPrimaryColor(theme)),
            '--rdp-range_end-color': cssColor(onPrimaryColor(theme)),
          } as CSSProperties
        }
      />
    </PickerDialogFrame>
  );
}
