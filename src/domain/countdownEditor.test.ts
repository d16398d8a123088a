/*
 * Exercises the countdown editor as a chain of pure steps: an initial state, chip choices that
 * return a new state, and a save that turns the state into a countdown or an error. The state is
 * never changed in place, so tests spread it to set the text fields. The clock value is passed in,
 * which fixes the default date, the id and the created time of a new countdown.
 */
import { describe, expect, it } from 'vitest';
import { countdown } from '../data/testFixtures';
import {
  buildCountdownSave,
  chooseCategory,
  chooseType,
  initialEditorState,
  remindChoiceLabel,
  typeChipSelected,
  weekdayLabel,
} from './countdownEditor';

/**
 * Takes months from 1, unlike Date, and builds local times, so the expected days hold in whatever
 * time zone the tests run.
 */
const ms = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const NOW = ms(2025, 6, 1, 9, 30);

/**
 * Unwraps a successful save and throws the error text of a refused one, so a test that expects a
 * countdown fails with the reason.
 */
function saved(result: ReturnType<typeof buildCountdownSave>) {
  if (!result.ok) throw new Error(result.error);
  return result.countdown;
}

// The time of day must not matter: one minute before midnight on 7 June is still Saturday.
describe('weekdayLabel', () => {
  it.each([
    [ms(2025, 6, 2), '周一'],
    [ms(2025, 6, 4), '周三'],
    [ms(2025, 6, 7, 23, 59), '周六'],
    [ms(2025, 6, 8), '周日'],
    [ms(2024, 2, 29), '周四'],
  ])('%s is %s', (date, label) => {
    expect(weekdayLabel(date)).toBe(label);
  });
});

describe('the editor state', () => {
  it('starts a new countdown as custom, reminded 1 day ahead, unpinned, dated now with its time', () => {
    expect(initialEditorState(null, NOW)).toEqual({
      title: '',
      note: '',
      targetDate: NOW,
      type: 'custom',
      categoryId: null,
      remindDaysBefore: 1,
      pinned: false,
    });
    expect(remindChoiceLabel(0)).toBe('不提醒');
    expect(remindChoiceLabel(15)).toBe('提前15天');
  });

  it('keeps a type chip and a category chip from being chosen together', () => {
    // The type is custom here, yet its chip stays unselected, because a category id that is set
    // outranks the type.
    const edited = initialEditorState(countdown('c', { type: 'custom', categoryId: 'countdown_cat_1' }), NOW);
    expect(typeChipSelected(edited, 'custom')).toBe(false);

    const birthday = chooseType(edited, 'birthday');
    expect(birthday).toMatchObject({ type: 'birthday', categoryId: null });
    expect(typeChipSelected(birthday, 'birthday')).toBe(true);

    // Choosing a category also resets the type from birthday to custom; otherwise the state would
    // hold a built-in type together with a category.
    const category = chooseCategory(birthday, 'countdown_cat_2');
    expect(category).toMatchObject({ type: 'custom', categoryId: 'countdown_cat_2' });
    expect(typeChipSelected(category, 'custom')).toBe(false);
    // The chosen chip again changes nothing.
    expect(chooseCategory(category, 'countdown_cat_2')).toBe(category);
  });
});

describe('saving', () => {
  it('refuses a title of white space and stores nothing', () => {
    const state = { ...initialEditorState(null, NOW), title: ' \t\n ' };
    expect(buildCountdownSave(state, null, NOW)).toEqual({ ok: false, error: '请输入名称' });
  });

  it('builds a new countdown: trimmed texts, a note of spaces as none, no link, not archived', () => {
    const state = {
      ...chooseCategory(initialEditorState(null, NOW), 'countdown_cat_9'),
      title: '  春节 ',
      note: '   ',
      targetDate: ms(2026, 2, 17),
      remindDaysBefore: 7,
      pinned: true,
    };
    const result = buildCountdownSave(state, null, NOW);
    // The `&&` reads `isNew` only on a successful save; a refused one would give false and fail
    // here.
    expect(result.ok && result.isNew).toBe(true);
    // Compares the stored form, in which the enums are numbers: type custom comes out as 11 and
    // link type none as 0.
    expect(saved(result).toJson()).toEqual({
      id: String(NOW),
      title: '春节',
      targetDate: ms(2026, 2, 17),
      type: 11,
      note: null,
      categoryId: 'countdown_cat_9',
      linkType: 0,
      linkStartDate: null,
      linkEndDate: null,
      linkCategoryId: null,
      remindDaysBefore: 7,
      archived: false,
      pinned: true,
      createdAt: NOW,
    });
  });

  it('in new mode a category chip, then a type chip, stores that type and no category', () => {
    // The later choice wins: the category sets type custom and id 'x', then the exam chip replaces
    // the type and clears the id.
    const state = chooseType(chooseCategory({ ...initialEditorState(null, NOW), title: 't' }, 'x'), 'exam');
    expect(saved(buildCountdownSave(state, null, NOW))).toMatchObject({ type: 'exam', categoryId: null });
  });

  it('an edit keeps id, links, archived and created time; clearing the note and choosing a type drop both', () => {
    const old = countdown('1700000000000', {
      title: '旅行',
      note: '带护照',
      type: 'custom',
      categoryId: 'countdown_cat_1',
      linkType: 'dateRange',
      linkStartDate: ms(2025, 7, 1),
      linkEndDate: ms(2025, 7, 9),
      linkCategoryId: 'exp_food',
      archived: true,
      createdAt: ms(2023, 11, 14),
    });
    // Both the blank note and the chosen type end as null in the save, so copyWith has to take an
    // explicit null as "clear" and not as "leave unchanged".
    const state = { ...chooseType(initialEditorState(old, NOW), 'birthday'), note: '  ', title: ' 生日 ' };
    const result = buildCountdownSave(state, old, NOW);
    // A refused save would also give false here; the unwrapping on the next line is what rules
    // that out.
    expect(result.ok && result.isNew).toBe(false);
    const next = saved(result);
    expect(next).toMatchObject({
      id: '1700000000000',
      title: '生日',
      type: 'birthday',
      note: null,
      categoryId: null,
      linkType: 'dateRange',
      linkStartDate: ms(2025, 7, 1),
      linkEndDate: ms(2025, 7, 9),
      linkCategoryId: 'exp_food',
      archived: true,
      createdAt: ms(2023, 11, 14),
    });
  });

  it('an edit whose category was deleted keeps the category and type custom when the chips are untouched', () => {
    const old = countdown('c', { type: 'custom', categoryId: 'countdown_cat_gone', note: '保留' });
    // The save does not look the category up, so an id whose category is gone passes through as it
    // was.
    const next = saved(buildCountdownSave({ ...initialEditorState(old, NOW) }, old, NOW));
    expect(next).toMatchObject({ type: 'custom', categoryId: 'countdown_cat_gone', note: '保留' });
  });
});
