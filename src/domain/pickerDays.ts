/** The days the one-day picker offers, and how a stored time opens it and a picked day is stored. */
import { localDayNumber, localMidnight } from '../data/YearCalendar';

/** First and last days the picker offers, both included. */
export const PICKER_FIRST_DAY = localMidnight(2000, 0, 1);
export const PICKER_LAST_DAY = localMidnight(2100, 0, 1);

/**
 * The day the picker opens on: the time's calendar day, moved into the
 * picker's range when a stored date lies outside it (the date itself stays).
 */
export function pickerInitialDay(time: number): Date {
  const d = new Date(time);
  const day = localMidnight(d.getFullYear(), d.getMonth(), d.getDate());
  if (localDayNumber(day) < localDayNumber(PICKER_FIRST_DAY)) return PICKER_FIRST_DAY;
  if (localDayNumber(day) > localDayNumber(PICKER_LAST_DAY)) return PICKER_LAST_DAY;
  return day;
}

/** A picked day is stored at its local midnight. */
export function pickedDayTime(day: Date): number {
  return localMidnight(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}
