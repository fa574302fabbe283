import { describe, expect, it } from 'vitest';
import { ExamItemModel } from './exam_item_model';
import { LabelValueModel } from './label_value_model';
import { missStateList } from './miss_state';
import { ScoreQuestionModel } from './score_question_model';
import { applyZeroScore, ZERO_SCORE_MARKER } from './zero_score';

describe('the zero score', () => {
  it.each([
    [1, '该考生缺考，之前写的备注'],
    [2, '该考生请假，之前写的备注'],
    [3, '该考生迟到，之前写的备注'],
    [7, '该考生，之前写的备注'],
  ])(
    'with miss state %i writes the note %s, keeping what was typed, and zeroes every kind',
    (missState, note) => {
      const item = new ExamItemModel(1, { missState, note: '之前写的备注', evaluate: '优秀' });
      item.evaluateOptions = ['优秀', '良好', '不合格'];
      item.questions = [0, 1, 2, 3].map(
        (type) =>
          new ScoreQuestionModel({ type, option: 'A|B', rightOption: 'A', fullScore: 4, checkedOption: 'A' }),
      );
      applyZeroScore(item, missStateList());
      expect(item.note).toBe(note);
      expect(item.evaluate).toBe('不合格');
      expect(item.questions.map((q) => q.getScore())).toEqual([0, 0, 0, 0]);
      expect(item.questions.map((q) => q.answerOption)).toEqual([
        ZERO_SCORE_MARKER,
        ZERO_SCORE_MARKER,
        ZERO_SCORE_MARKER,
        '',
      ]);
      expect(item.submit).toBe(0);
    },
  );

  it.each([
    ['', '该考生缺考'],
    ['   ', '该考生缺考'],
    ['该考生请假', '该考生缺考'],
    ['该考生请假，手臂受伤', '该考生缺考，手臂受伤'],
    ['手臂受伤', '该考生缺考，手臂受伤'],
  ])(
    'over the note %j writes %j: an earlier zero score’s note is replaced, a typed one kept',
    (before, after) => {
      const item = new ExamItemModel(1, { missState: 1, note: before, evaluate: '' });
      applyZeroScore(item, missStateList());
      expect(item.note).toBe(after);
    },
  );

  it('leaves the evaluation alone when the subject has no phrases', () => {
    const item = new ExamItemModel(1, { missState: 1, evaluate: '' });
    applyZeroScore(item, [new LabelValueModel('缺考', 1)]);
    expect(item.evaluate).toBe('');
    expect(item.note).toBe('该考生缺考');
  });
});

describe('missStateList', () => {
  it('pairs each stored state with its label, in the order the chooser lists them', () => {
    expect(missStateList().map((state) => [state.value, state.label])).toEqual([
      [0, '正常考试'],
      [1, '缺考'],
      [2, '请假'],
      [3, '迟到'],
    ]);
  });
});
