import { JsonReadError } from '../platform/json';

/** The user record of the maker's server and of the local table "UserInfo"; every field may be absent. */
export interface UserInfo {
  /** The server's user id; a record without one is never stored. */
  readonly id: number | null;
  /** -1 anonymous, 1 test account, 2 WeChat, 3 QQ. */
  readonly userType: number | null;
  readonly mobile: string | null;
  readonly openid: string | null;
  /** Never empty: an empty nickname is read as absent. */
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly shareCode: string | null;
  readonly deviceType: number | null;
  readonly deviceId: string | null;
  /** Sent with every API request; never logged, stored sealed. */
  readonly token: string | null;
  readonly createTime: string | null;
}

/** Column order of the table, which is also the field order. */
export const USER_INFO_FIELDS = [
  'id',
  'userType',
  'mobile',
  'openid',
  'nickname',
  'avatar',
  'shareCode',
  'deviceType',
  'deviceId',
  'token',
  'createTime',
] as const satisfies readonly (keyof UserInfo)[];

const INT_FIELDS = new Set<keyof UserInfo>(['id', 'userType', 'deviceType']);

function readInt(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new JsonReadError(`UserInfo.${key} is not an integer`);
  return v;
}

function readText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(`UserInfo.${key} is not a text`);
  return v;
}

/** A record with every field absent, overridden by `fields`. */
export function userInfo(fields: Partial<UserInfo> = {}): UserInfo {
  const out: Record<string, unknown> = {};
  for (const k of USER_INFO_FIELDS) out[k] = fields[k] ?? null;
  return out as unknown as UserInfo;
}

export const UserInfo = {
  /** Reads the server's "data" object or a table row; other keys are ignored. */
  fromMap(map: unknown): UserInfo {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new JsonReadError('UserInfo is not an object');
    }
    const m = map as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const k of USER_INFO_FIELDS) out[k] = INT_FIELDS.has(k) ? readInt(m, k) : readText(m, k);
    if (out.nickname === '') out.nickname = null;
    return out as unknown as UserInfo;
  },
};
