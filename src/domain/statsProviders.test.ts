/*
 * Checks that derived statistics are kept between reads and computed again after the ledger
 * notifies a change. Small notifying classes supply records, budget and names, and a counted draw
 * function makes each recomputation of a day's reason visible.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { tx } from '../data/testFixtures';
import type { Transaction } from '../data/records/Transaction';
import { StatsProviders } from './statsProviders';

class Ledger extends ChangeNotifier {
  records: Transaction[] = [];
  allTransactions = () => this.records;
  transactionsOfDay = (k: number) => this.records.filter((r) => r.day === k);
  add(t: Transaction): void {
    this.records.push(t);
    this.notifyListeners();
  }
}
class Budget extends ChangeNotifier {
  yearBudget = 36500;
}
class Names extends ChangeNotifier {
  categoryNameOf = (id: string) => id;
}

describe('StatsProviders', () => {
  it('a day reason is drawn once per computation: re-reads keep it, a record change draws again', () => {
    const ledger = new Ledger();
    // Month 4 is May, counted from 0. The two records make 120 on one day, above a 365th of the
    // 36500 budget, which is 100.
    ledger.records.push(tx('1', new Date(2025, 4, 6, 9), 90), tx('2', new Date(2025, 4, 6, 10), 30));
    let draws = 0;
    const p = new StatsProviders(
      { transactions: ledger, budget: new Budget(), categories: new Names() },
      () => {
        draws++;
        return 0.99;
      },
    );
    const day = new Date(2025, 4, 6, 15, 0);
    const first = p.overspendReason.of(day);
    expect(first.reason).toBe('当天出现较大单笔支出，拉高了整体花费');
    // Another clock time on the same date is the same member.
    expect(p.overspendReason.of(new Date(2025, 4, 6))).toBe(first);
    expect(draws).toBe(1);
    // The new record is dated 1 July, yet the reason for 6 May is drawn again: a ledger change
    // renews it whatever day it touches.
    ledger.add(tx('3', new Date(2025, 6, 1), 1));
    expect(p.overspendReason.of(day)).not.toBe(first);
    expect(draws).toBe(2);
  });

  it('the yearly summary follows the ledger through the analysis', () => {
    const ledger = new Ledger();
    const p = new StatsProviders({ transactions: ledger, budget: new Budget(), categories: new Names() });
    // Reading before the add matters: the later result then proves that an already computed
    // summary was renewed.
    expect(p.yearlyOverspendSummary.of(2025).topRules).toEqual([]);
    ledger.add(tx('1', new Date(2025, 4, 6), 500));
    expect(p.yearlyOverspendSummary.of(2025).topRules).toEqual([{ ruleId: 'big_single', count: 1 }]);
    expect(p.yearlyOverspendSummary.of(2024).topRules).toEqual([]);
  });
});
