import { useSyncExternalStore } from 'react';
import { localMidnight } from '../../data/YearCalendar';

/** Nothing announces a new day: each render reads the clock again. */
const noSubscription = () => () => {};

function todayMidnight(): number {
  const now = new Date();
  return localMidnight(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** Local midnight of today as the page draws, for what counts in calendar days. */
export function useToday(): number {
  return useSyncExternalStore(noSubscription, todayMidnight);
}
