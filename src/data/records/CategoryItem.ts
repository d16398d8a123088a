import { type JsonObject, type JsonValue, asObject, optColor, optInt, reqText } from '../../platform/json';

export interface CategoryItemFields {
  readonly id: string;
  readonly name: string;
  /** Material icon code point. */
  readonly icon: number;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly sort: number;
}

export type CategoryItemChanges = Partial<Pick<CategoryItemFields, 'name' | 'icon' | 'color'>>;

/** FF3184FF, the colour of an item stored without one. */
export const DEFAULT_CATEGORY_ITEM_COLOR = 0xff3184ff;
export const DEFAULT_COUNTDOWN_CATEGORY_ICON = 0xe5f9;
export const DEFAULT_RECEIPT_CATEGORY_ICON = 0xe50d;

/** One writer for both kinds: they share their stored form. */
export function categoryItemToJson(item: CategoryItemFields): JsonObject {
  return {
    id: item.id,
    name: item.name,
    icon: item.icon,
    color: item.color >>> 0,
    sort: item.sort,
  };
}

function readFields(value: JsonValue, defaultIcon: number): CategoryItemFields {
  const o = asObject(value);
  return {
    id: reqText(o, 'id'),
    name: reqText(o, 'name'),
    icon: optInt(o, 'icon') ?? defaultIcon,
    color: optColor(o, 'color') ?? DEFAULT_CATEGORY_ITEM_COLOR,
    sort: optInt(o, 'sort') ?? 0,
  };
}

/** The fields and the stored form both kinds share. Immutable. */
abstract class CategoryItem implements CategoryItemFields {
  readonly id: string;
  readonly name: string;
  readonly icon: number;
  readonly color: number;
  readonly sort: number;

  constructor(f: CategoryItemFields) {
    this.id = f.id;
    this.name = f.name;
    this.icon = f.icon;
    this.color = f.color >>> 0;
    this.sort = f.sort;
  }

  toJson(): JsonObject {
    return categoryItemToJson(this);
  }

  /** The fields of a copy: `id` and `sort` kept. */
  protected changed(c: CategoryItemChanges): CategoryItemFields {
    return {
      id: this.id,
      name: c.name ?? this.name,
      icon: c.icon ?? this.icon,
      color: c.color ?? this.color,
      sort: this.sort,
    };
  }
}

/** A user-made category of countdowns. */
export class CountdownCategory extends CategoryItem {
  static fromJson(value: JsonValue): CountdownCategory {
    return new CountdownCategory(readFields(value, DEFAULT_COUNTDOWN_CATEGORY_ICON));
  }

  /** Keeps `id` and `sort`. */
  copyWith(c: CategoryItemChanges): CountdownCategory {
    return new CountdownCategory(this.changed(c));
  }
}

/** A category of kept receipts. */
export class ReceiptCategory extends CategoryItem {
  static fromJson(value: JsonValue): ReceiptCategory {
    return new ReceiptCategory(readFields(value, DEFAULT_RECEIPT_CATEGORY_ICON));
  }

  /** Keeps `id` and `sort`. */
  copyWith(c: CategoryItemChanges): ReceiptCategory {
    return new ReceiptCategory(this.changed(c));
  }
}
