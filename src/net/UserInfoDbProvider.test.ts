/*
 * Runs the user table provider, the saving of the current user and the UserInfo reader against an
 * in-memory file backend and a real SQLite engine. Results are checked from two sides: through the
 * provider, which uses the shared handle, and through the written file, which a separate engine
 * opens. Clearing the shared handle in the middle of a test stands for a process restart, since
 * the next use must then load the file. The shared state is static, so it is reset before each
 * test.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../platform/json';
import { resetFilesForTests, type MemoryFilesBackend } from '../platform/files';
import { setSecretSealer, WebCryptoSealer } from '../platform/secureKey';
import { loadSqlJs } from '../platform/sqlite';
import { AppGlobals } from './AppGlobals';
import { USER_DATABASE_FILE, UserDatabase } from './UserDatabase';
import { UserInfo, userInfo } from './UserInfo';
import { UserInfoDbProvider } from './UserInfoDbProvider';

let files: MemoryFilesBackend;
let logs: string[];

// The database handle outlives the file backend it was loaded from. Without the reset, rows of one
// test would still be found in the next, although the files are new. Console output is collected
// instead of printed, so tests can search it for tokens and for the path a save took.
beforeEach(() => {
  files = resetFilesForTests();
  UserDatabase.resetForTests();
  AppGlobals.resetForTests();
  setSecretSealer(new WebCryptoSealer('tavoli-keys-test'));
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
});

/**
 * Fields not given here are null, which is also how an SQL null reads back, so a stored record can
 * be compared whole with toEqual.
 */
const alice = userInfo({
  id: 7,
  userType: 3,
  openid: 'QQ-7',
  nickname: '小七',
  token: 'secret-token-7',
  deviceType: 2,
});
const bob = userInfo({ id: 8, userType: -1, token: 'secret-token-8', createTime: '2024-05-01 08:00:00' });

/** The table as it is in the written file, read with a fresh engine. */
async function rowsInFile(): Promise<Array<Record<string, unknown>>> {
  // Going through the shared handle would also show changes that were never persisted; the bytes
  // of the file show only what a restart would find.
  const SQL = await loadSqlJs();
  const db = new SQL.Database(await files.readBytes('databases', USER_DATABASE_FILE));
  try {
    const res = db.exec('select * from UserInfo');
    // exec gives an empty list, not a result with zero rows, when the select finds nothing.
    if (res.length === 0) return [];
    // Column names and values come apart: columns [id, userType] with the values [7, 3] become {
    // id: 7, userType: 3 }.
    return res[0].values.map((v) => Object.fromEntries(res[0].columns.map((c, i) => [c, v[i]])));
  } finally {
    db.close();
  }
}

describe('UserInfoDbProvider', () => {
  it('reads no file as no user without opening SQLite or making the file', async () => {
    const db = new UserInfoDbProvider();
    // With no handle, no opening under way and no file, mayHoldRows answers false and queryAll
    // returns before it asks for the database.
    expect(await db.queryAll()).toBeNull();
    expect(UserDatabase.handle).toBeNull();
    expect(await files.exists('databases', USER_DATABASE_FILE)).toBe(false);
  });

  it('creates the file and the table on first use; the check turns true at the next use', async () => {
    const db = new UserInfoDbProvider();
    expect(await db.findById(1)).toBeNull();
    // ensureTable stores the result of the check made before it creates the table, so the flag
    // stays false after the creation. The next call checks again, finds the table and must not
    // create it twice.
    expect(db.tableExists).toBe(false);
    expect(await files.exists('databases', USER_DATABASE_FILE)).toBe(true);
    expect(await rowsInFile()).toEqual([]);
    expect(await db.queryAll()).toBeNull();
    expect(db.tableExists).toBe(true);
  });

  it('reads an open database whose file is not written yet, and a file with no rows, as no user', async () => {
    const db = new UserInfoDbProvider();
    const handle = await db.getDatabase();
    // run changes only the image in memory; the file written so far holds the empty table.
    handle.run('insert into UserInfo (id, nickname) values (?, ?)', [3, '三']);
    // No file holds this row (nor is there one at all now): the open database is what counts.
    await files.delete('databases', USER_DATABASE_FILE);
    expect((await db.queryAll())?.map((u) => u.id)).toEqual([3]);
    handle.run('delete from UserInfo');
    await handle.persist();
    // The file now exists with a table but no rows, so this time the null comes from the empty
    // result and not from the missing file.
    UserDatabase.resetForTests();
    expect(await new UserInfoDbProvider().queryAll()).toBeNull();
  });

  it('inserts, finds, updates and deletes by id, writing the file after each change', async () => {
    const db = new UserInfoDbProvider();
    await db.insert(alice);
    await db.insert(bob);
    expect(await db.findById(7)).toEqual(alice);
    expect((await rowsInFile()).map((r) => r.id)).toEqual([7, 8]);

    // The statement binds twelve values, the eleven fields and then the id once more for the where
    // clause; the 1 is the number of rows changed.
    expect(await db.update({ ...alice, nickname: '新名字' })).toBe(1);
    expect((await db.findById(7))?.nickname).toBe('新名字');
    expect((await rowsInFile())[0].nickname).toBe('新名字');

    expect(await db.deleteById(7)).toBe(1);
    expect(await db.findById(7)).toBeNull();
    expect(await db.queryAll()).toEqual([bob]);
    expect((await rowsInFile()).map((r) => r.id)).toEqual([8]);
  });

  it('reads back the written file after the process starts over', async () => {
    await new UserInfoDbProvider().insert(alice);
    // The second provider starts without a handle and without a table check, so the record can
    // only come from the file.
    UserDatabase.resetForTests();
    expect(await new UserInfoDbProvider().queryAll()).toEqual([alice]);
  });

  it('keeps the token sealed in the file and out of the insert log', async () => {
    await new UserInfoDbProvider().insert(alice);
    const [row] = await rowsInFile();
    expect(row.token).toMatch(/^v1:/);
    expect(String(row.token)).not.toContain('secret-token-7');
    // The insert is still logged, with the token field removed from the logged copy.
    expect(logs.some((l) => l.startsWith('UserInfoDbProvider插入数据====>'))).toBe(true);
    expect(logs.some((l) => l.includes('secret-token-7'))).toBe(false);
  });

  it('drops a token sealed under a key that is gone', async () => {
    await new UserInfoDbProvider().insert(alice);
    // A sealer under another name does not have the key the token was sealed with. Unsealing then
    // gives null, and the row is still read with its other fields instead of failing.
    setSecretSealer(new WebCryptoSealer('tavoli-keys-other'));
    UserDatabase.resetForTests();
    expect(await new UserInfoDbProvider().findById(7)).toEqual({ ...alice, token: null });
  });

  it('binds values, so quotes in texts are stored as they are', async () => {
    // Pasted into the statement, this text would end the string early and drop the table; as a
    // bound value it is plain data.
    const tricky = userInfo({ id: 9, nickname: "x'); drop table UserInfo; --" });
    const db = new UserInfoDbProvider();
    await db.insert(tricky);
    expect(await db.findById(9)).toEqual(tricky);
  });

  it('fails on a row whose values have the wrong types', async () => {
    const db = new UserInfoDbProvider();
    const handle = await db.getDatabase();
    // SQLite does not enforce the declared column type: 1.5 cannot become an integer without loss,
    // so the int column keeps the fraction and readInt rejects it.
    handle.run('insert into UserInfo (id, nickname) values (?, ?)', [1.5, 'x']);
    await expect(db.queryAll()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('saveUserToDb', () => {
  async function setUp(current: UserInfo | null): Promise<UserInfoDbProvider> {
    const g = AppGlobals.instance;
    g.userDb = new UserInfoDbProvider();
    if (current) {
      await g.userDb.insert(current);
      g.userInfo = current;
    }
    // The lines logged by the set-up insert are removed, so later log checks see only what the
    // save itself does.
    logs.length = 0;
    return g.userDb;
  }

  it('stores nothing for a record without id', async () => {
    const db = await setUp(alice);
    await AppGlobals.instance.saveUserToDb(userInfo({ nickname: 'no id' }));
    await AppGlobals.instance.saveUserToDb(null);
    // toBe compares identity: neither call may swap the current user, not even for an equal copy.
    expect(AppGlobals.instance.userInfo).toBe(alice);
    expect(await db.queryAll()).toEqual([alice]);
  });

  it('saving the current user again deletes its row and inserts it anew', async () => {
    const db = await setUp(alice);
    const refreshed = { ...alice, nickname: '刷新' };
    await AppGlobals.instance.saveUserToDb(refreshed);
    // The old row, id 7, is deleted first, so the search for id 7 finds nothing and the save is an
    // insert although the id is unchanged.
    expect(logs).toContain('insert');
    expect(await db.queryAll()).toEqual([refreshed]);
    expect(AppGlobals.instance.userInfo).toBe(refreshed);
  });

  it('replaces the previous current user’s row by the new user’s', async () => {
    const db = await setUp(alice);
    await AppGlobals.instance.saveUserToDb(bob);
    expect(await db.queryAll()).toEqual([bob]);
    // Reading again from the file shows that both the removal of id 7 and the new row 8 were
    // written.
    UserDatabase.resetForTests();
    expect(await new UserInfoDbProvider().queryAll()).toEqual([bob]);
  });

  it('updates a row that already holds the new user’s id', async () => {
    // With no current user there is no previous id to delete, so the row inserted next is still
    // there when its id is looked up, and the save becomes an update.
    const db = await setUp(null);
    await db.insert(bob);
    logs.length = 0;
    const renamed = { ...bob, nickname: '八' };
    await AppGlobals.instance.saveUserToDb(renamed);
    expect(logs).toContain('update');
    expect(await db.queryAll()).toEqual([renamed]);
  });

  it('only sets the current user when there is no database', async () => {
    // No provider is set on the globals here, unlike in the tests that go through setUp.
    await AppGlobals.instance.saveUserToDb(alice);
    expect(AppGlobals.instance.userInfo).toBe(alice);
    expect(await files.exists('databases', USER_DATABASE_FILE)).toBe(false);
  });
});

describe('UserInfo.fromMap', () => {
  it('reads the fields, ignores other keys and reads an empty nickname as absent', () => {
    expect(UserInfo.fromMap({ id: 12, nickname: '', token: 't', extra: 1 })).toEqual(
      userInfo({ id: 12, token: 't' }),
    );
  });

  it.each([
    ['an id with a fraction', { id: 12.5 }],
    ['an id as text', { id: '12' }],
    ['a nickname as a number', { nickname: 5 }],
    ['a list', []],
    ['null', null],
  ])('fails on %s', (_name, map) => {
    // Nothing is converted: the text '12' fails just like 12.5. The list and null need checks of
    // their own, because typeof calls both an object.
    expect(() => UserInfo.fromMap(map)).toThrow(JsonReadError);
  });
});
