/**
 * The user database "database.db" in the databases folder, on sql.js. The whole
 * file lives in memory and is written back after every change; writes are queued
 * so an older image never lands after a newer one.
 */
import { files } from '../platform/files';
import { loadSqlJs, type Database, type SqlValue } from '../platform/sqlite';

export const USER_DATABASE_FILE = 'database.db';
const SCHEMA_VERSION = 1;

export type Row = Record<string, SqlValue>;

export class UserDbHandle {
  private readonly db: Database;
  private writeChain: Promise<void> = Promise.resolve();

  constructor(db: Database) {
    this.db = db;
  }

  /** Rows of a query with bound parameters. */
  query(sql: string, params: SqlValue[] = []): Row[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
      return rows;
    } finally {
      stmt.free();
    }
  }

  /** Runs one changing statement with bound parameters; the number of rows it changed. */
  run(sql: string, params: SqlValue[] = []): number {
    this.db.run(sql, params);
    return this.db.getRowsModified();
  }

  lastInsertRowId(): number {
    return Number(this.query('select last_insert_rowid() as id')[0].id);
  }

  /** Runs `body` inside one transaction; rolls back when it throws. `body` must not await. */
  transaction<T>(body: () => T): T {
    this.db.run('begin immediate');
    try {
      const out = body();
      this.db.run('commit');
      return out;
    } catch (e) {
      this.db.run('rollback');
      throw e;
    }
  }

  /** Writes the current image to the file, after any write already queued. */
  persist(): Promise<void> {
    const write = async () => {
      await files().mkdir('databases', '');
      await files().writeBytes('databases', USER_DATABASE_FILE, this.db.export());
    };
    const next = this.writeChain.catch(() => undefined).then(write);
    this.writeChain = next;
    return next;
  }

  userVersion(): number {
    return Number(this.query('pragma user_version')[0].user_version);
  }
}

/** The holder of the one shared handle. */
export class UserDatabase {
  static handle: UserDbHandle | null = null;
  private static opening: Promise<UserDbHandle> | null = null;

  static open(): Promise<UserDbHandle> {
    if (UserDatabase.handle) return Promise.resolve(UserDatabase.handle);
    if (!UserDatabase.opening) {
      UserDatabase.opening = openFile().then(
        (h) => {
          UserDatabase.handle = h;
          UserDatabase.opening = null;
          return h;
        },
        (e: unknown) => {
          UserDatabase.opening = null;
          throw e;
        },
      );
    }
    return UserDatabase.opening;
  }

  /**
   * Whether any row can exist, answered without SQLite where it can be: a
   * database open in this process may hold rows its file does not have yet;
   * otherwise, no file means no rows. A failed look counts as "maybe".
   */
  static async mayHoldRows(): Promise<boolean> {
    if (UserDatabase.handle || UserDatabase.opening) return true;
    try {
      return await files().exists('databases', USER_DATABASE_FILE);
    } catch (e) {
      console.log('looking for the user database failed: ', String(e));
      return true;
    }
  }

  /** Tests: drop the handle so the next use reads the file again. */
  static resetForTests(): void {
    UserDatabase.handle = null;
    UserDatabase.opening = null;
  }
}

async function openFile(): Promise<UserDbHandle> {
  const SQL = await loadSqlJs();
  const bytes = (await files().exists('databases', USER_DATABASE_FILE))
    ? await files().readBytes('databases', USER_DATABASE_FILE)
    : null;
  const handle = new UserDbHandle(new SQL.Database(bytes));
  // A new file gets its version and nothing else: tables are made on first use.
  if (handle.userVersion() === 0) {
    handle.run(`pragma user_version = ${SCHEMA_VERSION}`);
    await handle.persist();
  }
  return handle;
}

/** The shared handle, opening the file on first use. */
export function openUserDatabase(): Promise<UserDbHandle> {
  return UserDatabase.open();
}
