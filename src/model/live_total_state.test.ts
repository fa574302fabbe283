import { describe, expect, it } from 'vitest';
import { ExamItemModel } from './exam_item_model';
import { liveTotalOf } from './live_total_state';
import { ScoreQuestionModel } from './score_question_model';

describe('the live total', () => {
  const question = (fields: ConstructorParameters<typeof ScoreQuestionModel>[0]) =>
    new ScoreQuestionModel(fields);
  function itemOf(questions: ScoreQuestionModel[], passScore: number): ExamItemModel {
    const item = new ExamItemModel(1);
    item.questions = questions;
    item.totalScore = questions.reduce((sum, q) => sum + q.fullScore, 0);
    item.passScore = passScore;
    return item;
  }

  it.each([
    ['decimals add exactly', [7.2, 0.1], 6, { reached: 7.3, unscored: 0, verdict: 'pass' }],
    ['below the pass score once all are scored', [2, 3], 6, { reached: 5, unscored: 0, verdict: 'fail' }],
    [
      'open while an item is unscored, even above the pass score',
      [10, undefined],
      6,
      { reached: 10, unscored: 1, verdict: 'open' },
    ],
    ['exactly the pass score passes', [3, 3], 6, { reached: 6, unscored: 0, verdict: 'pass' }],
  ] as const)('%s', (_name, scores, passScore, expected) => {
    const item = itemOf(
      scores.map((score) => question({ type: 3, fullScore: 10, score })),
      passScore,
    );
    expect(liveTotalOf(item)).toMatchObject(expected);
  });

  it('counts theory questions with the score their rule gives', () => {
    const right = question({ type: 0, fullScore: 5, rightOption: 'B', checkedOption: 'B' });
    const wrong = question({ type: 1, fullScore: 5, rightOption: 'A|C', checkedOptions: ['A'] });
    const open = question({ type: 2, fullScore: 5, rightOption: 'A' });
    const item = itemOf([question({ type: 3, fullScore: 10, score: 2.5 }), right, wrong, open], 15);
    expect(liveTotalOf(item)).toEqual({ reached: 7.5, total: 25, unscored: 1, verdict: 'open' });
  });
});
