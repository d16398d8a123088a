/*
 * Holds one countdown, converts it to and from its stored JSON object, and works out how near its
 * date is. The record does not change after construction: edits and pin toggles build a new one
 * from the old fields. Days left and status are computed from the moment passed in and are not
 * kept, so a caller must ask again when the day changes.
 */
import {
  type JsonObject,
  type JsonValue,
  asObject,
  optBool,
  optEnum,
  optEpochMs,
  optInt,
  optText,
  reqEnum,
  reqEpochMs,
  reqText,
} from '../../platform/json';
import { calendarDaysBetween } from '../YearCalendar';
import {
  COUNTDOWN_LINK_TYPES,
  COUNTDOWN_TYPES,
  type CountdownLinkType,
  type CountdownStatus,
  type CountdownType,
  enumIndex,
} from './enums';

export interface CountdownFields {
  readonly id: string;
  readonly title: string;
  /** Epoch milliseconds. */
  readonly targetDate: number;
  readonly type: CountdownType;
  readonly note: string | null;
  /** Id of a countdown category. */
  readonly categoryId: string | null;
  /**
   * This and the three fields below are read, written and copied independently: the dates and the
   * category id are kept whatever the link type is.
   */
  readonly linkType: CountdownLinkType;
  readonly linkStartDate: number | null;
  readonly linkEndDate: number | null;
  readonly linkCategoryId: string | null;
  readonly remindDaysBefore: number;
  readonly archived: boolean;
  readonly pinned: boolean;
  /** Epoch milliseconds. */
  readonly createdAt: number;
}

/**
 * For fields that may be null, undefined and null mean different things; for the others, leaving
 * them out keeps the old value.
 */
export interface CountdownChanges {
  readonly title?: string;
  readonly targetDate?: number;
  readonly type?: CountdownType;
  /** Left out keeps the note; null clears it. */
  readonly note?: string | null;
  /** Left out keeps the category; null clears it. */
  readonly categoryId?: string | null;
  readonly remindDaysBefore?: number;
  /** Always taken, so an edit states it. */
  readonly pinned: boolean;
}

/** A dated event the countdown tab counts down to. Immutable. */
export class Countdown implements CountdownFields {
  readonly id: string;
  readonly title: string;
  readonly targetDate: number;
  readonly type: CountdownType;
  readonly note: string | null;
  readonly categoryId: string | null;
  readonly linkType: CountdownLinkType;
  readonly linkStartDate: number | null;
  readonly linkEndDate: number | null;
  readonly linkCategoryId: string | null;
  readonly remindDaysBefore: number;
  readonly archived: boolean;
  readonly pinned: boolean;
  readonly createdAt: number;

  constructor(f: CountdownFields) {
    this.id = f.id;
    this.title = f.title;
    this.targetDate = f.targetDate;
    this.type = f.type;
    this.note = f.note;
    this.categoryId = f.categoryId;
    this.linkType = f.linkType;
    this.linkStartDate = f.linkStartDate;
    this.linkEndDate = f.linkEndDate;
    this.linkCategoryId = f.linkCategoryId;
    this.remindDaysBefore = f.remindDaysBefore;
    this.archived = f.archived;
    this.pinned = f.pinned;
    this.createdAt = f.createdAt;
  }

  /**
   * Records without the optional keys still load: no link, a reminder one day before, neither
   * archived nor pinned. `targetDate` and `createdAt` have no default, as no date could stand in
   * for them.
   */
  static fromJson(value: JsonValue): Countdown {
    const o = asObject(value);
    return new Countdown({
      id: reqText(o, 'id'),
      title: reqText(o, 'title'),
      targetDate: reqEpochMs(o, 'targetDate'),
      type: reqEnum(o, 'type', COUNTDOWN_TYPES),
      note: optText(o, 'note'),
      categoryId: optText(o, 'categoryId'),
      linkType: optEnum(o, 'linkType', COUNTDOWN_LINK_TYPES) ?? 'none',
      linkStartDate: optEpochMs(o, 'linkStartDate'),
      linkEndDate: optEpochMs(o, 'linkEndDate'),
      linkCategoryId: optText(o, 'linkCategoryId'),
      remindDaysBefore: optInt(o, 'remindDaysBefore') ?? 1,
      archived: optBool(o, 'archived') ?? false,
      pinned: optBool(o, 'pinned') ?? false,
      createdAt: reqEpochMs(o, 'createdAt'),
    });
  }

  toJson(): JsonObject {
    // Null has to be tested first, since `Math.floor(null)` gives 0, which would store a missing
    // date as the start of 1970. A fraction is dropped downwards: 1000.9 becomes 1000.
    const ms = (v: number | null) => (v === null ? null : Math.floor(v));
    return {
      id: this.id,
      title: this.title,
      targetDate: Math.floor(this.targetDate),
      type: enumIndex(COUNTDOWN_TYPES, this.type),
      note: this.note,
      categoryId: this.categoryId,
      linkType: enumIndex(COUNTDOWN_LINK_TYPES, this.linkType),
      linkStartDate: ms(this.linkStartDate),
      linkEndDate: ms(this.linkEndDate),
      linkCategoryId: this.linkCategoryId,
      remindDaysBefore: this.remindDaysBefore,
      archived: this.archived,
      pinned: this.pinned,
      createdAt: Math.floor(this.createdAt),
    };
  }

  /** Keeps `id`, the link fields, `archived` and `createdAt`. */
  copyWith(c: CountdownChanges): Countdown {
    // The spread comes first so that the keys after it win. `note` and `categoryId` are compared
    // with undefined because `??` would treat a null, meant to clear them, as nothing given. A
    // `remindDaysBefore` of 0 passes `??` and is kept.
    return new Countdown({
      ...this,
      title: c.title ?? this.title,
      targetDate: c.targetDate ?? this.targetDate,
      type: c.type ?? this.type,
      note: c.note === undefined ? this.note : c.note,
      categoryId: c.categoryId === undefined ? this.categoryId : c.categoryId,
      remindDaysBefore: c.remindDaysBefore ?? this.remindDaysBefore,
      pinned: c.pinned,
    });
  }

  /** A copy with only `pinned` changed. */
  withPinned(pinned: boolean): Countdown {
    // `pinned` has to follow the spread, or the old value would overwrite it.
    return new Countdown({ ...this, pinned });
  }

  /** Calendar days from the local date of `now` to that of the target date; negative once past. */
  daysLeft(now: Date | number): number {
    // The order of the arguments sets the sign: from 23:00 today to 01:00 tomorrow is 1, and the
    // reverse would be -1.
    return calendarDaysBetween(now, this.targetDate);
  }

  /**
   * Works on whole calendar days: -1 is expired, 0 today, 1 to 6 soon, and 7 or more normal. An
   * event earlier on the same day therefore still counts as today.
   */
  status(now: Date | number): CountdownStatus {
    const d = this.daysLeft(now);
    if (d < 0) return 'expired';
    if (d === 0) return 'today';
    return d > 6 ? 'normal' : 'soon';
  }
}
