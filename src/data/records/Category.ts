/*
 * Holds one category in memory and converts it to and from its stored JSON object. Colours are
 * kept as unsigned 32-bit numbers, which is enforced both on construction and on writing. Several
 * fields can be assigned directly, and such a change is seen by all holders of the record, while
 * `copyWith` leaves its source untouched.
 */
import {
  type JsonObject,
  type JsonValue,
  asObject,
  optBool,
  optInt,
  reqColor,
  reqEnum,
  reqInt,
  reqText,
} from '../../platform/json';
import { CATEGORY_TYPES, type CategoryType, enumIndex } from './enums';

export interface CategoryFields {
  readonly id: string;
  readonly name: string;
  /** Material icon code point. */
  readonly icon: number;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly type: CategoryType;
  readonly isDefault: boolean;
  readonly inBudget: boolean;
  readonly sort: number;
}

export type CategoryChanges = Partial<Pick<CategoryFields, 'name' | 'icon' | 'color' | 'inBudget'>>;

/**
 * An expense or income category. The category store changes `name`, `icon`,
 * `color`, `inBudget` and `sort` in place (loading, ordering); the editor makes
 * a new record with `copyWith`.
 */
export class Category {
  readonly id: string;
  name: string;
  icon: number;
  color: number;
  readonly type: CategoryType;
  readonly isDefault: boolean;
  inBudget: boolean;
  sort: number;

  constructor(f: CategoryFields) {
    this.id = f.id;
    this.name = f.name;
    this.icon = f.icon;
    // `>>> 0` makes a signed colour unsigned: -13531905 becomes 4281435391, which is 0xff3184ff.
    this.color = f.color >>> 0;
    this.type = f.type;
    this.isDefault = f.isDefault;
    this.inBudget = f.inBudget;
    this.sort = f.sort;
  }

  /**
   * Colour and icon have no default here, so a record without them is refused; a missing
   * `inBudget` reads as true.
   */
  static fromJson(value: JsonValue): Category {
    const o = asObject(value);
    return new Category({
      id: reqText(o, 'id'),
      name: reqText(o, 'name'),
      icon: reqInt(o, 'icon'),
      color: reqColor(o, 'color'),
      type: reqEnum(o, 'type', CATEGORY_TYPES),
      isDefault: optBool(o, 'isDefault') ?? false,
      inBudget: optBool(o, 'inBudget') ?? true,
      sort: optInt(o, 'sort') ?? 0,
    });
  }

  /**
   * The colour is made unsigned again because an assignment to the field after construction
   * bypasses the constructor.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      color: this.color >>> 0,
      type: enumIndex(CATEGORY_TYPES, this.type),
      isDefault: this.isDefault,
      inBudget: this.inBudget,
      sort: this.sort,
    };
  }

  /** Keeps `id`, `type`, `isDefault` and `sort`. */
  copyWith(c: CategoryChanges): Category {
    // An `inBudget` of false or a colour of 0 is a real change and passes `??`.
    return new Category({
      id: this.id,
      name: c.name ?? this.name,
      icon: c.icon ?? this.icon,
      color: c.color ?? this.color,
      type: this.type,
      isDefault: this.isDefault,
      inBudget: c.inBudget ?? this.inBudget,
      sort: this.sort,
    });
  }
}
