/*
 * Checks the cached values and cached families against a small source that counts up. A bump must
 * drop what is held, reach listeners once and lead to a fresh computation only on the next read.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { Derived, DerivedFamily } from './Derived';

class Source extends ChangeNotifier {
  n = 1;
  bump(): void {
    this.n++;
    this.notifyListeners();
  }
}

describe('Derived', () => {
  it('computes on first read, keeps the same object until a source notifies or it is invalidated', () => {
    const src = new Source();
    const compute = vi.fn(() => ({ n: src.n }));
    const d = new Derived(compute, [src]);
    expect(compute).not.toHaveBeenCalled();
    const first = d.value;
    expect(d.value).toBe(first);
    expect(compute).toHaveBeenCalledTimes(1);
    const seen = vi.fn();
    d.addListener(seen);
    src.bump();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(d.value).toEqual({ n: 2 });
    d.invalidate();
    expect(d.value).not.toBe(first);
    // One computation each for the first read, the read after the bump and the read after
    // `invalidate`.
    expect(compute).toHaveBeenCalledTimes(3);
    d.dispose();
    src.bump();
    // Two are the bump and the `invalidate`; the bump after `dispose` adds none.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('DerivedFamily', () => {
  it('keys by value and chains: a source change reaches a family built on another family', () => {
    const src = new Source();
    const base = new DerivedFamily(
      (k: { y: number }) => String(k.y),
      (k) => ({ v: k.y * src.n }),
      [src],
    );
    const top = new DerivedFamily(
      (k: number) => String(k),
      (k) => base.of({ y: k }).v + 1,
      [base],
    );
    expect(base.of({ y: 2 })).toBe(base.of({ y: 2 }));
    expect(top.of(2)).toBe(3);
    const seen = vi.fn();
    top.addListener(seen);
    src.bump();
    expect(seen).toHaveBeenCalledTimes(1);
    // The bump empties `base`, whose notification empties `top`: 2 * 2 + 1 = 5, where before it
    // was 2 * 1 + 1 = 3.
    expect(top.of(2)).toBe(5);
  });
});
