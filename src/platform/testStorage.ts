/** A storage with a quota in characters, like a browser's localStorage; for tests. */
export class FakeStorage {
  readonly items = new Map<string, string>();
  quota = Number.POSITIVE_INFINITY;
  get used(): number {
    let n = 0;
    for (const [k, v] of this.items) n += k.length + v.length;
    return n;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    const after =
      this.used - (this.items.get(k)?.length ?? 0) + (this.items.has(k) ? 0 : k.length) + v.length;
    if (after > this.quota) throw new DOMException('quota', 'QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}
