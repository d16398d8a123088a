/*
 * Checks that listeners hear of a selection only when it differs from the current one: null to 60
 * and 60 to null count, repeats do not.
 */
import { describe, expect, it, vi } from 'vitest';
import { SelectedDayNotifier } from './selectedDay';

describe('selected day', () => {
  it('notifies only on a change', () => {
    const n = new SelectedDayNotifier();
    const listener = vi.fn();
    n.addListener(listener);
    n.select(null);
    n.select(60);
    n.select(60);
    n.select(null);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(n.day).toBeNull();
  });
});
