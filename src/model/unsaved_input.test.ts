import { describe, expect, it } from 'vitest';
import { ExamItemModel } from './exam_item_model';
import { applyDraft, draftOf, isEmptyDraft } from './score_draft_model';
import { ScoreQuestionModel } from './score_question_model';
import { hasUnsavedInput } from './unsaved_input';

describe('hasUnsavedInput', () => {
  const unsaved: [string, boolean, (item: ExamItemModel) => void][] = [
    ['nothing entered', false, () => {}],
    ['a score typed', true, (item) => (item.questions[0].score = 3)],
    ['a single answer chosen', true, (item) => (item.questions[1].checkedOption = 'A')],
    ['a score typed for a question of an unknown kind', true, (item) => (item.questions[2].score = 1)],
    ['only a note', true, (item) => (item.note = 'x')],
    ['an evaluation chosen', true, (item) => (item.evaluate = '优秀')],
    ['only a miss state chosen', true, (item) => (item.missState = 1)],
    [
      'an evaluation left from a subject without phrases',
      false,
      (item) => {
        item.evaluateOptions = [];
        item.evaluate = '优秀';
      },
    ],
    [
      'a note on a saved examinee',
      false,
      (item) => {
        item.note = 'x';
        item.isSubmit = 0;
      },
    ],
    [
      'a note on an uploaded examinee',
      false,
      (item) => {
        item.note = 'x';
        item.isSubmit = 2;
      },
    ],
  ];
  it.each(unsaved)('unsaved input with %s is %s', (_label, expected, change) => {
    const item = new ExamItemModel(1, { isSubmit: -1 });
    item.evaluateOptions = ['优秀', '良好'];
    item.questions = [
      new ScoreQuestionModel({ id: 1, type: 3, fullScore: 10 }),
      new ScoreQuestionModel({ id: 1, type: 0, option: 'A|B', rightOption: 'B', fullScore: 5 }),
      new ScoreQuestionModel({ id: 2, type: 4, fullScore: 2 }),
    ];
    change(item);
    expect(hasUnsavedInput(item)).toBe(expected);
    if (item.isSubmit < 0) {
      // The draft of the same entries is kept exactly when leaving asks.
      expect(isEmptyDraft(draftOf(item), item.evaluateOptions.length > 0)).toBe(!expected);
      // And a draft brings every entry back into a freshly loaded examinee.
      const fresh = new ExamItemModel(1, { isSubmit: -1 });
      fresh.evaluateOptions = item.evaluateOptions;
      fresh.questions = item.questions.map(
        (q) => new ScoreQuestionModel({ type: q.type, id: q.id, fullScore: q.fullScore }),
      );
      applyDraft(fresh, draftOf(item));
      expect(draftOf(fresh)).toEqual(draftOf(item));
    }
  });
});
