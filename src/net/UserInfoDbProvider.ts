/**
 * Access to the table "UserInfo". Every statement binds its values; the token
 * column holds the token sealed with the platform key, never the token itself.
 */
import { secretSealer } from '../platform/secureKey';
import type { SqlValue } from '../platform/sqlite';
import { openUserDatabase, UserDatabase, type Row, type UserDbHandle } from './UserDatabase';
import { USER_INFO_FIELDS, UserInfo } from './UserInfo';

const TABLE_CHECK = "select * from Sqlite_master where type = 'table' and name = 'UserInfo'";
const CREATE_TABLE =
  'create table UserInfo (id int, userType int, mobile varchar(50), openid text, nickname varchar(50), ' +
  'avatar text, shareCode text, deviceType int, deviceId text, token text, createTime varchar(50))';
const COLUMNS = USER_INFO_FIELDS.join(', ');
const INSERT = `insert into UserInfo (${COLUMNS}) values (${USER_INFO_FIELDS.map(() => '?').join(', ')})`;
const UPDATE = `update UserInfo set ${USER_INFO_FIELDS.map((c) => `${c} = ?`).join(', ')} where id = ?`;
const FIND_BY_ID = 'select * from UserInfo where id = ?';
const DELETE_BY_ID = 'delete from UserInfo where id = ?';
const SELECT_ALL = 'select * from UserInfo';

/** The table-access base: remembers whether the last check found the table. */
export abstract class DbProvider {
  tableExists = false;

  /** Makes sure the table exists (unless a check already found it) and gives the shared handle. */
  async open(): Promise<UserDbHandle> {
    if (!this.tableExists) await this.ensureTable();
    return openUserDatabase();
  }

  getDatabase(): Promise<UserDbHandle> {
    return this.open();
  }

  abstract ensureTable(): Promise<void>;
}

export type SaveOutcome = 'insert' | 'update';

export class UserInfoDbProvider extends DbProvider {
  override async ensureTable(): Promise<void> {
    this.tableExists = await this.checkTableExists();
    if (!this.tableExists) {
      const db = await openUserDatabase();
      db.run(CREATE_TABLE);
      await db.persist();
    }
  }

  /** The table check on the shared handle. */
  async checkTableExists(): Promise<boolean> {
    const db = await openUserDatabase();
    return db.query(TABLE_CHECK).length > 0;
  }

  async insert(user: UserInfo): Promise<number> {
    const db = await this.getDatabase();
    const values = await rowValues(user);
    console.log('UserInfoDbProvider插入数据====>' + JSON.stringify(withoutToken(user)));
    db.run(INSERT, values);
    const id = db.lastInsertRowId();
    await db.persist();
    return id;
  }

  async update(user: UserInfo): Promise<number> {
    const db = await this.getDatabase();
    const values = await rowValues(user);
    const changed = db.run(UPDATE, [...values, user.id]);
    await db.persist();
    return changed;
  }

  async findById(id: number): Promise<UserInfo | null> {
    const db = await this.getDatabase();
    const rows = db.query(FIND_BY_ID, [id]);
    return rows.length > 0 ? fromRow(rows[0]) : null;
  }

  async deleteById(id: number): Promise<number> {
    const db = await this.getDatabase();
    const deleted = db.run(DELETE_BY_ID, [id]);
    await db.persist();
    return deleted;
  }

  /**
   * Every row in the table's order; null (not an empty list) when there is none.
   * Without a database file nothing is opened (nor SQLite fetched) and no file is made.
   */
  async queryAll(): Promise<UserInfo[] | null> {
    if (!(await UserDatabase.mayHoldRows())) return null;
    const db = await this.getDatabase();
    const rows = db.query(SELECT_ALL);
    if (rows.length === 0) return null;
    const out: UserInfo[] = [];
    for (const r of rows) out.push(await fromRow(r));
    return out;
  }

  /**
   * Drops the rows of the user who was current (when `previousId` is given) and
   * stores `user`: a new row when none has its id, else an update of its rows.
   * All in one transaction, so a failure leaves the table as it was.
   */
  async replace(previousId: number | null, user: UserInfo): Promise<SaveOutcome> {
    const db = await this.getDatabase();
    const values = await rowValues(user);
    const outcome = db.transaction((): SaveOutcome => {
      if (previousId !== null) db.run(DELETE_BY_ID, [previousId]);
      if (db.query(FIND_BY_ID, [user.id]).length === 0) {
        console.log('insert');
        console.log('UserInfoDbProvider插入数据====>' + JSON.stringify(withoutToken(user)));
        db.run(INSERT, values);
        return 'insert';
      }
      console.log('update');
      db.run(UPDATE, [...values, user.id]);
      return 'update';
    });
    await db.persist();
    return outcome;
  }
}

function withoutToken(user: UserInfo): Record<string, unknown> {
  const { token: _token, ...rest } = user;
  return rest;
}

async function rowValues(user: UserInfo): Promise<SqlValue[]> {
  const token = user.token === null ? null : await secretSealer().seal(user.token);
  return USER_INFO_FIELDS.map((c) => (c === 'token' ? token : user[c]));
}

async function fromRow(row: Row): Promise<UserInfo> {
  const sealed = row.token;
  if (typeof sealed !== 'string') return UserInfo.fromMap(row);
  const token = await secretSealer().open(sealed);
  // A token sealed under a key that is gone (site data cleared) cannot be used again.
  if (token === null) console.log('UserInfoDbProvider: a stored token could not be unsealed and is dropped');
  return UserInfo.fromMap({ ...row, token });
}
