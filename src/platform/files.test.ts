/*
 * Checks the in-memory file store and the path rules it shares with the Capacitor one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFilesBackend, UnsafePathError, safeSegments } from './files';

describe('memory files', () => {
  it('writes and reads bytes and text, lists, checks and deletes', async () => {
    const f = new MemoryFilesBackend();
    await f.writeBytes('databases', 'database.db', new Uint8Array([1, 2, 3]));
    await f.mkdir('documents', 'receipts');
    await f.writeText('documents', 'receipts/1700000000000.jpg', 'img');
    await f.writeText('documents', '账单导出_1.csv', '日期,金额\n');
    expect(await f.readBytes('databases', 'database.db')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await f.readText('documents', '账单导出_1.csv')).toBe('日期,金额\n');
    // `receipts` is both a made folder and the start of a file's path, yet is listed once.
    expect(await f.list('documents')).toEqual(['receipts', '账单导出_1.csv']);
    expect(await f.list('documents', 'receipts')).toEqual(['1700000000000.jpg']);
    expect(await f.exists('documents', 'receipts')).toBe(true);
    expect(await f.exists('databases', 'database.db')).toBe(true);
    await f.delete('databases', 'database.db');
    // The repeat shows that deleting a missing file is no error.
    await f.delete('databases', 'database.db');
    expect(await f.exists('databases', 'database.db')).toBe(false);
    await expect(f.readBytes('databases', 'database.db')).rejects.toThrow();
  });

  // Splitting at "/" leaves an empty segment in `/abs`, `a//b` and the empty path, which is
  // accepted only with `allowEmpty`.
  it.each(['../x', '/abs', 'a//b', 'a/./b', 'a\\b', ''])('refuses the path %j', (path) => {
    expect(() => safeSegments(path)).toThrow(UnsafePathError);
  });
});
