// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { swallowNextClick } from './swallowClick';

describe('swallowNextClick', () => {
  let clicks: string[];
  let a: HTMLButtonElement;
  let b: HTMLButtonElement;

  // Fresh buttons and a fresh array for each case, so listeners from an earlier case cannot record
  // here.
  beforeEach(() => {
    vi.useFakeTimers();
    clicks = [];
    document.body.innerHTML = '<button id="a">a</button><button id="b">b</button>';
    a = document.querySelector('#a')!;
    b = document.querySelector('#b')!;
    a.addEventListener('click', () => clicks.push('a'));
    b.addEventListener('click', () => clicks.push('b'));
  });
  afterEach(() => {
    // Leaves nothing armed for the next case.
    window.dispatchEvent(new Event('keydown'));
    // Comes after the keydown, whose handler clears a pending timer that belongs to the fake
    // clock.
    vi.useRealTimers();
  });

  const fire = (type: string) => window.dispatchEvent(new Event(type));

  it('drops the one click that ends the press, on whatever element it lands, and only that one', () => {
    swallowNextClick();
    fire('pointerup');
    fire('touchend');
    vi.advanceTimersByTime(100);
    // This click on `b` is the one dropped; the swallower then removes its listeners, so the next
    // two are recorded.
    b.click();
    a.click();
    b.click();
    expect(clicks).toEqual(['a', 'b']);
  });

  it.each([
    ['a new press', () => fire('pointerdown')],
    ['a key', () => fire('keydown')],
    [
      'a second after the press ended without a click',
      () => (fire('pointerup'), vi.advanceTimersByTime(1000)),
    ],
    ['a second after a cancelled press', () => (fire('pointercancel'), vi.advanceTimersByTime(1000))],
  ])('lets clicks through again after %s', (_name, step) => {
    // No press end has been seen yet, so no timer runs until a step fires one; the full 1000 ms
    // then disarms it.
    swallowNextClick();
    step();
    a.click();
    expect(clicks).toEqual(['a']);
  });

  // The countdown starts at the press end, not at arming. Ten seconds of holding therefore change
  // nothing, and at 999 ms after `pointerup` the first click is still dropped.
  it('keeps waiting while the finger is still down, however long', () => {
    swallowNextClick();
    vi.advanceTimersByTime(10_000);
    fire('pointerup');
    vi.advanceTimersByTime(999);
    a.click();
    a.click();
    expect(clicks).toEqual(['a']);
  });

  // The second call disarms the first before adding its own listeners, so a single click handler
  // remains.
  it('arming twice still drops one click only', () => {
    swallowNextClick();
    swallowNextClick();
    fire('pointerup');
    a.click();
    a.click();
    expect(clicks).toEqual(['a']);
  });
});
