// Record builders shared by the store tests.
import { Account } from './records/Account';
import { Countdown } from './records/Countdown';
import { Receipt } from './records/Receipt';
import { Transaction } from './records/Transaction';
import { ownDayIndex } from './YearCalendar';

export function tx(
  id: string,
  date: Date,
  amount = 10,
  extra: Partial<ConstructorParameters<typeof Transaction>[0]> = {},
) {
  return new Transaction({
    id,
    day: ownDayIndex(date),
    type: 'expense',
    categoryId: 'exp_food',
    amount,
    note: '',
    time: date.getTime(),
    accountId: 'acc_cash',
    ...extra,
  });
}

export function account(id: string, extra: Partial<ConstructorParameters<typeof Account>[0]> = {}) {
  return new Account({
    id,
    name: id,
    type: 'asset',
    icon: 0xe3f8,
    balance: 0,
    includeInTotal: true,
    includeInStats: true,
    sort: 0,
    ...extra,
  });
}

export function receipt(id: string, extra: Partial<ConstructorParameters<typeof Receipt>[0]> = {}) {
  return new Receipt({
    id,
    merchant: 'm',
    amount: 1,
    date: 0,
    note: null,
    linkedTransactionId: null,
    imagePath: null,
    categoryId: null,
    ...extra,
  });
}

export function countdown(id: string, extra: Partial<ConstructorParameters<typeof Countdown>[0]> = {}) {
  return new Countdown({
    id,
    title: id,
    targetDate: 0,
    type: 'custom',
    note: null,
    categoryId: null,
    linkType: 'none',
    linkStartDate: null,
    linkEndDate: null,
    linkCategoryId: null,
    remindDaysBefore: 1,
    archived: false,
    pinned: false,
    createdAt: 0,
    ...extra,
  });
}
