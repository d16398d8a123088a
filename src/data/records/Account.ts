/*
 * Holds one account in memory and converts it to and from its stored JSON object. Reading goes
 * through the typed readers field by field and fills in optional values, while writing puts out
 * all the keys and turns the type into its index. Because `balance` and `sort` can change in
 * place, whoever shares a record sees the change; a copy is a separate object.
 */
import {
  type JsonObject,
  type JsonValue,
  RealLiteral,
  asObject,
  optBool,
  optInt,
  optReal,
  reqEnum,
  reqInt,
  reqText,
} from '../../platform/json';
import { ACCOUNT_TYPES, type AccountType, enumIndex } from './enums';

export interface AccountFields {
  readonly id: string;
  readonly name: string;
  readonly type: AccountType;
  /** Material icon code point. */
  readonly icon: number;
  readonly balance: number;
  readonly includeInTotal: boolean;
  readonly includeInStats: boolean;
  readonly sort: number;
}

export type AccountChanges = Partial<
  Pick<AccountFields, 'name' | 'balance' | 'includeInTotal' | 'includeInStats'>
>;

/**
 * A place where money is held or owed. The account store changes `balance`
 * and `sort` in place; every other change makes a new record with `copyWith`.
 */
export class Account {
  readonly id: string;
  readonly name: string;
  readonly type: AccountType;
  readonly icon: number;
  balance: number;
  readonly includeInTotal: boolean;
  readonly includeInStats: boolean;
  sort: number;

  constructor(f: AccountFields) {
    this.id = f.id;
    this.name = f.name;
    this.type = f.type;
    this.icon = f.icon;
    this.balance = f.balance;
    this.includeInTotal = f.includeInTotal;
    this.includeInStats = f.includeInStats;
    this.sort = f.sort;
  }

  /**
   * A record with only `id`, `name`, `type` 1 and `icon` becomes a liability with balance 0 and
   * sort 0, counted in both the total and the statistics.
   */
  static fromJson(value: JsonValue): Account {
    const o = asObject(value);
    return new Account({
      id: reqText(o, 'id'),
      name: reqText(o, 'name'),
      type: reqEnum(o, 'type', ACCOUNT_TYPES),
      icon: reqInt(o, 'icon'),
      balance: optReal(o, 'balance') ?? 0,
      includeInTotal: optBool(o, 'includeInTotal') ?? true,
      includeInStats: optBool(o, 'includeInStats') ?? true,
      sort: optInt(o, 'sort') ?? 0,
    });
  }

  /**
   * An unknown type throws in `enumIndex`, so -1 is not stored.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: enumIndex(ACCOUNT_TYPES, this.type),
      icon: this.icon,
      balance: new RealLiteral(this.balance),
      includeInTotal: this.includeInTotal,
      includeInStats: this.includeInStats,
      sort: this.sort,
    };
  }

  /** Keeps `id`, `type`, `icon` and `sort`. */
  copyWith(c: AccountChanges): Account {
    // `??` replaces only null and undefined, so a balance of 0 or a flag of false in the changes
    // is taken.
    return new Account({
      id: this.id,
      name: c.name ?? this.name,
      type: this.type,
      icon: this.icon,
      balance: c.balance ?? this.balance,
      includeInTotal: c.includeInTotal ?? this.includeInTotal,
      includeInStats: c.includeInStats ?? this.includeInStats,
      sort: this.sort,
    });
  }
}
