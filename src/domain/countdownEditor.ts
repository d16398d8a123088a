/**
 * The countdown editor's rules without the page: its starting state, which
 * type or category chip is chosen and the save.
 */
import { Countdown } from '../data/records/Countdown';
import type { CountdownType } from '../data/records/enums';
import { weekdayName } from '../data/YearCalendar';
import { isoWeekday } from './format';

/** "周一" .. "周日" of the date's local calendar day. */
export function weekdayLabel(date: Date | number): string {
  return weekdayName(isoWeekday(new Date(date)));
}

/** Days of advance reminder the editor offers. */
export const REMIND_CHOICES: readonly number[] = Object.freeze([0, 1, 3, 7, 15, 30]);

export function remindChoiceLabel(days: number): string {
  return days === 0 ? '不提醒' : `提前${days}天`;
}

export interface CountdownEditorState {
  readonly title: string;
  readonly note: string;
  /** Epoch milliseconds. */
  readonly targetDate: number;
  readonly type: CountdownType;
  /** A custom countdown category; while set, `type` is custom. */
  readonly categoryId: string | null;
  readonly remindDaysBefore: number;
  readonly pinned: boolean;
}

/** What the editor starts with: the countdown's fields, or a blank one dated now. */
export function initialEditorState(editing: Countdown | null, now: number): CountdownEditorState {
  if (editing === null) {
    return {
      title: '',
      note: '',
      targetDate: now,
      type: 'custom',
      categoryId: null,
      remindDaysBefore: 1,
      pinned: false,
    };
  }
  return {
    title: editing.title,
    note: editing.note ?? '',
    targetDate: editing.targetDate,
    type: editing.type,
    categoryId: editing.categoryId,
    remindDaysBefore: editing.remindDaysBefore,
    pinned: editing.pinned,
  };
}

/** A built-in type chip: chosen only while no custom category is. */
export function typeChipSelected(state: CountdownEditorState, type: CountdownType): boolean {
  return state.categoryId === null && state.type === type;
}

export function chooseType(state: CountdownEditorState, type: CountdownType): CountdownEditorState {
  return { ...state, type, categoryId: null };
}

export function chooseCategory(state: CountdownEditorState, categoryId: string): CountdownEditorState {
  if (state.categoryId === categoryId) return state;
  return { ...state, type: 'custom', categoryId };
}

/** The picker's first and last days, both included. */
export type CountdownSave =
  | { readonly ok: false; readonly error: string }
  | { readonly ok: true; readonly countdown: Countdown; readonly isNew: boolean };

/**
 * The countdown a save stores: trimmed title (required) and note (empty is
 * none). A new one gets the time as its id, no link and not archived; an edit
 * keeps the id, the link fields, `archived` and `createdAt`.
 */
export function buildCountdownSave(
  state: CountdownEditorState,
  editing: Countdown | null,
  now: number,
): CountdownSave {
  const title = state.title.trim();
  if (title === '') return { ok: false, error: '请输入名称' };
  const trimmedNote = state.note.trim();
  const note = trimmedNote === '' ? null : trimmedNote;
  const { targetDate, type, categoryId, remindDaysBefore, pinned } = state;
  if (editing !== null) {
    return {
      ok: true,
      isNew: false,
      countdown: editing.copyWith({ title, targetDate, type, note, categoryId, remindDaysBefore, pinned }),
    };
  }
  return {
    ok: true,
    isNew: true,
    countdown: new Countdown({
      id: String(now),
      title,
      targetDate,
      type,
      note,
      categoryId,
      linkType: 'none',
      linkStartDate: null,
      linkEndDate: null,
      linkCategoryId: null,
      remindDaysBefore,
      archived: false,
      pinned,
      createdAt: now,
    }),
  };
}
