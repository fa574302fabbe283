import { describe, expect, it } from 'vitest';
import { ScoreQuestionModel } from './score_question_model';

describe('getScore', () => {
  it.each([
    ['kind 3 with no score entered', { type: 3, fullScore: 10 }, undefined],
    ['kind 3 with a score', { type: 3, fullScore: 10, score: 7.5 }, 7.5],
    ['kind 3 scored 0', { type: 3, fullScore: 10, score: 0 }, 0],
    // A kind the app does not know has no options to choose: its typed score counts, like an item's.
    ['kind 4 with no score entered', { type: 4, fullScore: 5 }, undefined],
    ['kind 4 with a score', { type: 4, fullScore: 5, score: 3.5 }, 3.5],
    [
      'kind 9 with a score and a stray choice',
      { type: 9, fullScore: 5, score: 2, checkedOption: 'A', rightOption: 'A' },
      2,
    ],
    ['kind 0 unanswered', { type: 0, fullScore: 2, rightOption: 'A' }, undefined],
    ['kind 0 right', { type: 0, fullScore: 2, rightOption: 'A', checkedOption: 'A' }, 2],
    ['kind 0 wrong', { type: 0, fullScore: 2, rightOption: 'A', checkedOption: 'B' }, 0],
    ['kind 0 differing in white space', { type: 0, fullScore: 2, rightOption: 'A', checkedOption: 'A ' }, 0],
    ['kind 2 right', { type: 2, fullScore: 3, rightOption: '对', checkedOption: '对' }, 3],
    ['kind 2 wrong', { type: 2, fullScore: 3, rightOption: '对', checkedOption: '错' }, 0],
    ['kind 0 with the zero marker', { type: 0, fullScore: 2, rightOption: 'A', checkedOption: '&&&&&' }, 0],
    ['kind 1 unanswered', { type: 1, fullScore: 4, rightOption: 'A|B' }, undefined],
    [
      'kind 1 right in another order',
      { type: 1, fullScore: 4, rightOption: 'A|B', checkedOptions: ['B', 'A'] },
      4,
    ],
    ['kind 1 with too few options', { type: 1, fullScore: 4, rightOption: 'A|B', checkedOptions: ['A'] }, 0],
    [
      'kind 1 with a wrong option',
      { type: 1, fullScore: 4, rightOption: 'A|B', checkedOptions: ['A', 'C'] },
      0,
    ],
    [
      'kind 1 with the zero marker',
      { type: 1, fullScore: 4, rightOption: 'A', checkedOptions: ['&&&&&'] },
      0,
    ],
    [
      'kind 1 with options that are parts of the right ones',
      { type: 1, fullScore: 4, rightOption: '10|20', checkedOptions: ['1', '2'] },
      0,
    ],
    [
      'kind 1 with a right option and a part of the other',
      { type: 1, fullScore: 4, rightOption: 'A|AB', checkedOptions: ['A', 'B'] },
      0,
    ],
    [
      'kind 1 with one right option chosen twice',
      { type: 1, fullScore: 4, rightOption: 'A|B', checkedOptions: ['A', 'A'] },
      0,
    ],
    [
      'kind 1 with overlapping options, both chosen',
      { type: 1, fullScore: 4, rightOption: 'A|AB', checkedOptions: ['AB', 'A'] },
      4,
    ],
    [
      'kind 1 with the zero marker against two right options',
      { type: 1, fullScore: 4, rightOption: 'A|B', checkedOptions: ['&&&&&', '&&&&&'] },
      0,
    ],
    [
      'kind 1 ignores checkedOption',
      { type: 1, fullScore: 4, rightOption: 'A', checkedOption: 'A' },
      undefined,
    ],
    [
      'kind 0 ignores checkedOptions',
      { type: 0, fullScore: 4, rightOption: 'A', checkedOptions: ['A'] },
      undefined,
    ],
  ])('%s', (_name, fields, expected) => {
    expect(new ScoreQuestionModel(fields).getScore()).toBe(expected);
  });
});

describe('question kinds', () => {
  it.each([
    [0, { isScoredItem: false, isTypedScore: false, isSingleChoice: true, isMultipleChoice: false }],
    [1, { isScoredItem: false, isTypedScore: false, isSingleChoice: false, isMultipleChoice: true }],
    [2, { isScoredItem: false, isTypedScore: false, isSingleChoice: true, isMultipleChoice: false }],
    [3, { isScoredItem: true, isTypedScore: true, isSingleChoice: false, isMultipleChoice: false }],
    // A theory question of a kind the app does not know is scored by typing, keyed as a theory question.
    [4, { isScoredItem: false, isTypedScore: true, isSingleChoice: false, isMultipleChoice: false }],
    [7, { isScoredItem: false, isTypedScore: true, isSingleChoice: false, isMultipleChoice: false }],
    [-1, { isScoredItem: false, isTypedScore: true, isSingleChoice: false, isMultipleChoice: false }],
  ])('kind %i', (type, kinds) => {
    const question = new ScoreQuestionModel({ type });
    expect({
      isScoredItem: question.isScoredItem,
      isTypedScore: question.isTypedScore,
      isSingleChoice: question.isSingleChoice,
      isMultipleChoice: question.isMultipleChoice,
    }).toEqual(kinds);
    // The tests on a bare kind (of a stored result, draft or theory row) agree with the question's.
    expect([
      ScoreQuestionModel.isScoredItemKind(type),
      ScoreQuestionModel.isTypedScoreKind(type),
      ScoreQuestionModel.isSingleChoiceKind(type),
      ScoreQuestionModel.isMultipleChoiceKind(type),
    ]).toEqual([kinds.isScoredItem, kinds.isTypedScore, kinds.isSingleChoice, kinds.isMultipleChoice]);
  });
});

describe('ScoreQuestionModel', () => {
  it('takes its fields by name, with empty defaults', () => {
    const question = new ScoreQuestionModel({ id: 4 });
    expect(question).toMatchObject({
      id: 4,
      fullScore: 0,
      content: '',
      score: undefined,
      option: '',
      rightOption: '',
      answerOption: '',
      checkedOptions: [],
      checkedOption: '',
      scoreController: { text: '' },
    });
  });

  it('gives every question its own lists', () => {
    const a = new ScoreQuestionModel();
    const b = new ScoreQuestionModel();
    a.checkedOptions.push('A');
    a.scoreController.text = '3';
    expect(b.checkedOptions).toEqual([]);
    expect(b.scoreController.text).toBe('');
  });

  it('splits its options at "|"', () => {
    expect(new ScoreQuestionModel({ option: 'A. 是|B. 否|C' }).data).toEqual(['A. 是', 'B. 否', 'C']);
  });

  it('writes its log form in order, with is_submit 1', () => {
    const question = new ScoreQuestionModel({
      id: 5,
      fullScore: 2,
      content: 'Q',
      type: 0,
      examOptionId: 9,
      option: 'A|B',
      rightOption: 'A',
    });
    expect(Object.entries(question.toJson())).toEqual([
      ['id', 5],
      ['full_score', 2],
      ['content', 'Q'],
      ['score', null],
      ['type', 0],
      ['exam_id', 9],
      ['option', 'A|B'],
      ['right_option', 'A'],
      ['is_submit', 1],
    ]);
  });
});
