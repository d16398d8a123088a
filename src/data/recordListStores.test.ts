/*
 * Runs the receipt and countdown list stores against an in-memory preferences backend, with fake
 * timers in place of real time. A test makes a store, changes it, and then looks at its list, at
 * the calls to a listener, or at what reached the backend. Saves are asynchronous, so a test that
 * looks at stored data must first move the clock forward and await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, resetPrefsForTests } from '../platform/prefs';
import { CountdownListNotifier } from './CountdownListNotifier';
import { ReceiptNotifier } from './ReceiptNotifier';
import { countdown, receipt } from './testFixtures';

let backend: MemoryPrefsBackend;

beforeEach(() => {
  // Must come before a store makes its first change, so that the save delay is scheduled on the
  // fake clock.
  vi.useFakeTimers();
  backend = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
});

afterEach(() => vi.useRealTimers());

describe('ReceiptNotifier', () => {
  it('lists the newest first, also after a restart', async () => {
    const store = new ReceiptNotifier();
    await store.loadFromPrefs();
    store.add(receipt('a'));
    store.add(receipt('b', { note: 'n', imagePath: '/x.jpg' }));
    expect(store.receipts.map((r) => r.id)).toEqual(['b', 'a']);
    // Lets the pending save finish; otherwise the second store could load an older list than the
    // one it is compared with.
    await vi.advanceTimersByTimeAsync(300);
    const again = new ReceiptNotifier();
    await again.loadFromPrefs();
    expect(again.receipts).toEqual(store.receipts);
  });

  it('update of a missing receipt does nothing; remove of one still notifies and saves', () => {
    const store = new ReceiptNotifier();
    store.add(receipt('a'));
    const notified = vi.fn<() => void>();
    store.addListener(notified);
    store.update(receipt('gone'), receipt('gone', { merchant: 'x' }));
    expect(notified).not.toHaveBeenCalled();
    store.update(receipt('a'), receipt('a', { merchant: 'x' }));
    expect(store.receipts[0].merchant).toBe('x');
    store.remove(receipt('gone'));
    // One call came from the update of 'a' and one from removing the missing receipt.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(store.hasUnsavedChanges).toBe(true);
  });
});

describe('CountdownListNotifier', () => {
  it('puts a new list in place on every change', () => {
    const store = new CountdownListNotifier();
    store.add(countdown('a'));
    // Keeps the array itself, not a copy: had `add` pushed into it, 'b' would show up here too.
    const held = store.countdowns;
    store.add(countdown('b'));
    expect(held.map((c) => c.id)).toEqual(['a']);
    expect(store.countdowns.map((c) => c.id)).toEqual(['a', 'b']);
    store.replace(countdown('b', { title: 'B' }));
    store.remove('a');
    expect(store.countdowns.map((c) => c.title)).toEqual(['B']);
  });

  it('toggling a pin twice restores every field', () => {
    const store = new CountdownListNotifier();
    // The fields are given telling values so that a toggle which drops one of them fails the
    // comparison.
    const c = countdown('a', { note: 'n', linkType: 'singleDay', linkStartDate: 5, archived: true });
    store.add(c);
    store.togglePin('a');
    expect(store.countdowns[0].pinned).toBe(true);
    store.togglePin('a');
    expect(store.countdowns[0]).toEqual(c);
  });

  it('writes three changes within 300 ms twice: the first at once, the others together', async () => {
    const store = new CountdownListNotifier();
    await store.loadFromPrefs();
    store.add(countdown('a'));
    // Advancing by 0 lets due work and promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.writesOf('countdowns_data')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    store.togglePin('a');
    await vi.advanceTimersByTimeAsync(100);
    store.add(countdown('b'));
    // The pin at 100 ms and the add at 200 ms are both in the second write by 500 ms.
    await vi.advanceTimersByTimeAsync(300);
    const writes = backend.writesOf('countdowns_data');
    expect(writes).toHaveLength(2);
    expect(
      JSON.parse(writes[1] as string).map((c: { id: string; pinned: boolean }) => [c.id, c.pinned]),
    ).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });
});
