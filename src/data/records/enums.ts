/**
 * Enumerations of the records. The member order is the stored index: a record
 * writes `TX_TYPES.indexOf(type)` and reads `TX_TYPES[index]`.
 */

export const TX_TYPES = ['expense', 'income'] as const;
export type TxType = (typeof TX_TYPES)[number];

export const ACCOUNT_TYPES = ['asset', 'liability'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

export const CATEGORY_TYPES = ['expense', 'income'] as const;
export type CategoryType = (typeof CATEGORY_TYPES)[number];

export const COUNTDOWN_TYPES = [
  'bill',
  'subscription',
  'travel',
  'festival',
  'birthday',
  'anniversary',
  'exam',
  'payment',
  'holiday',
  'meeting',
  'goal',
  'custom',
] as const;
export type CountdownType = (typeof COUNTDOWN_TYPES)[number];

export const COUNTDOWN_LINK_TYPES = ['none', 'singleDay', 'dateRange', 'category'] as const;
export type CountdownLinkType = (typeof COUNTDOWN_LINK_TYPES)[number];

export const BUDGET_MODES = ['fixed', 'dynamic'] as const;
export type BudgetMode = (typeof BUDGET_MODES)[number];

/** Derived from a countdown's days left; never stored. */
export const COUNTDOWN_STATUSES = ['normal', 'soon', 'today', 'expired'] as const;
export type CountdownStatus = (typeof COUNTDOWN_STATUSES)[number];

/** Stored index of a member; the member must belong to `members`. */
export function enumIndex<T>(members: readonly T[], value: T): number {
  const i = members.indexOf(value);
  if (i < 0) throw new RangeError(`not a member: ${String(value)}`);
  return i;
}
