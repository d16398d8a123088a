/*
 * Drives a TransactionProvider over in-memory preferences to show that a listener which throws
 * stops neither the listeners added after it nor the save of the change that set them off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, resetPrefsForTests } from '../platform/prefs';
import { TransactionProvider } from './TransactionProvider';
import { tx } from './testFixtures';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('notifying', () => {
  it('a listener that throws is logged; the later listeners still hear and the change is still saved', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
    const store = new TransactionProvider();
    // Without a finished load the change would only be noted as a skipped save, and the write
    // counted at the end would not come.
    await store.loadFromPrefs();
    const order: string[] = [];
    store.addListener(() => {
      order.push('first');
      throw new Error('broken page');
    });
    store.addListener(() => order.push('second'));

    store.addTransaction(tx('1', new Date(2024, 0, 5)));
    expect(order).toEqual(['first', 'second']);
    expect(log).toHaveBeenCalledWith('TransactionProvider listener failed: ', expect.any(Error));
    // Listeners run inside addTransaction, but the write is asynchronous, so the clock has to move
    // before the backend is read.
    await vi.advanceTimersByTimeAsync(300);
    expect(backend.writesOf('transactions_data')).toHaveLength(1);
  });
});
