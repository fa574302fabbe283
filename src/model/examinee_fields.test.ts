import { describe, expect, it } from 'vitest';
import { ExamItemModel } from './exam_item_model';
import { ExamPersonModel } from './exam_person_model';
import { type ExamineeFields, examineeFieldsOf } from './examinee_fields';
import { isSaved } from './save_state';

const KEYS = Object.keys(examineeFieldsOf({})) as (keyof ExamineeFields)[];
const pick = (record: object) =>
  Object.fromEntries(KEYS.map((key) => [key, (record as Record<string, unknown>)[key]]));

describe('examinee defaults', () => {
  it('are the same for the stored examinee and the screens’ item, and leave it not saved', () => {
    const defaults = examineeFieldsOf({});
    expect(pick(new ExamPersonModel())).toEqual(defaults);
    expect(pick(new ExamItemModel(7))).toEqual(defaults);
    expect(isSaved(defaults.isSubmit)).toBe(false);
    expect(defaults.missState).toBe(0);
  });

  it.each([
    ['undefined takes the default', { isSubmit: undefined, note: undefined }, { isSubmit: -1, note: '' }],
    ['null takes the default', { isSubmit: null, note: null }, { isSubmit: -1, note: '' }],
    ['0 and "" are kept', { isSubmit: 0, missState: 0, note: '' }, { isSubmit: 0, missState: 0, note: '' }],
    [
      'values are kept',
      { isSubmit: 2, missState: 3, note: '迟到' },
      { isSubmit: 2, missState: 3, note: '迟到' },
    ],
  ])('%s', (_name, given, expected) => {
    const fields = given as unknown as ExamineeFields;
    expect(new ExamPersonModel(fields)).toMatchObject(expected);
    expect(new ExamItemModel(1, fields)).toMatchObject(expected);
  });
});
