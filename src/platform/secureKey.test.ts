import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebCryptoSealer } from './secureKey';

describe('WebCryptoSealer', () => {
  it('seals with a fresh IV each time and opens again, also after the key is reloaded', async () => {
    const a = new WebCryptoSealer('sealer-test-1');
    const s1 = await a.seal('token-abc');
    const s2 = await a.seal('token-abc');
    expect(s1).not.toBe(s2);
    expect(s1).not.toContain('token-abc');
    expect(await a.open(s1)).toBe('token-abc');
    expect(await new WebCryptoSealer('sealer-test-1').open(s2)).toBe('token-abc');
  });

  it('gives null for texts sealed under another key, damaged or not sealed at all', async () => {
    const sealed = await new WebCryptoSealer('sealer-test-2').seal('token-abc');
    const other = new WebCryptoSealer('sealer-test-3');
    expect(await other.open(sealed)).toBeNull();
    expect(await other.open('token-abc')).toBeNull();
    expect(await other.open('v1:@@@')).toBeNull();
    expect(await new WebCryptoSealer('sealer-test-2').open(sealed.slice(0, -4) + 'AAAA')).toBeNull();
  });
});
