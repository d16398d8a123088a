/*
 * Checks that both sealers open what they sealed, even from a new instance, and answer null for
 * text they cannot authenticate. The import installs an in-memory IndexedDB, which WebCryptoSealer
 * needs for its key. Database names differ between tests so that keys are not shared.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { KeystoreSealer, WebCryptoSealer } from './secureKey';

describe('WebCryptoSealer', () => {
  it('seals with a fresh IV each time and opens again, also after the key is reloaded', async () => {
    const a = new WebCryptoSealer('sealer-test-1');
    const s1 = await a.seal('token-abc');
    const s2 = await a.seal('token-abc');
    expect(s1).not.toBe(s2);
    expect(s1).not.toContain('token-abc');
    expect(await a.open(s1)).toBe('token-abc');
    // A new instance has no cached key promise, so this key comes from IndexedDB.
    expect(await new WebCryptoSealer('sealer-test-1').open(s2)).toBe('token-abc');
  });

  it('gives null for texts sealed under another key, damaged or not sealed at all', async () => {
    const sealed = await new WebCryptoSealer('sealer-test-2').seal('token-abc');
    const other = new WebCryptoSealer('sealer-test-3');
    expect(await other.open(sealed)).toBeNull();
    expect(await other.open('token-abc')).toBeNull();
    expect(await other.open('v1:@@@')).toBeNull();
    // The sealed text is 12 + 9 + 16 = 37 bytes; the swapped ending decodes to three zero bytes
    // instead of one, so the GCM tag no longer matches.
    expect(await new WebCryptoSealer('sealer-test-2').open(sealed.slice(0, -4) + 'AAAA')).toBeNull();
  });
});

describe('KeystoreSealer', () => {
  class MemorySecureStorage {
    readonly values = new Map<string, string>();
    async get({ key }: { key: string }): Promise<{ value: string }> {
      const value = this.values.get(key);
      // Must throw: loadOrCreate catches this and makes a key.
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    }
    async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
      this.values.set(key, value);
      return { value: true };
    }
  }

  it('keeps its key in the secure storage, so a new process opens what an earlier one sealed', async () => {
    const storage = new MemorySecureStorage();
    const sealed = await new KeystoreSealer(storage).seal('token-abc');
    expect(sealed).not.toContain('token-abc');
    // 32 key bytes become 43 Base64 characters plus one "=".
    expect(storage.values.get('userTokenKey')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await new KeystoreSealer(storage).open(sealed)).toBe('token-abc');
    expect(await new KeystoreSealer(new MemorySecureStorage()).open(sealed)).toBeNull();
  });
});
