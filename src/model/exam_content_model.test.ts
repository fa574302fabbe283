import { describe, expect, it } from 'vitest';
import { ExamContentModel } from './exam_content_model';
import { captureLog } from './testing/log_capture';

function fullScoreOf(content: string): number {
  return new ExamContentModel({ content }).getFullScore();
}

describe('getFullScore', () => {
  it.each([
    ['a single number', '着装规范[10]', 10],
    ['a number with blanks', '警械使用[ 7.5 ]', 7.5],
    ['labelled entries', '盘查[优秀=10,良好=8,合格=6]', 10],
    ['plain entries', '射击[8,12,5]', 12],
    ['only the piece between the first two "="', '擒拿[a=3=9,b=4]', 4],
    ['no opening bracket', '战术动作', 0],
    ['an empty bracket pair', '战术动作[]', 0],
    ['no closing bracket', '战术动作[9', 9],
    ['a single labelled entry', '盘查[优秀=10]', 0],
    ['negative entries in a list', '扣分[-5,-2]', 0],
    ['a single negative entry', '扣分[-5]', -5],
    ['labels that are not numbers', '评价[好,中]', 0],
    ['only the first bracket pair', '项目[3]说明[20]', 3],
    ['blanks around labelled numbers', '项目[优 = 4 ,良= 6.5]', 6.5],
  ])('%s', (_name, content, expected) => {
    expect(fullScoreOf(content)).toBe(expected);
  });

  it('is computed when a row is read', () => {
    const model = ExamContentModel.fromJson({ id: 3, exam_option_id: 9, content: '着装[优秀=10,合格=6]' });
    expect(model).toMatchObject({ id: 3, examOptionId: 9, fullScore: 10, score: undefined });
  });

  it('reads the saved score of the joined result', () => {
    expect(ExamContentModel.fromJson({ id: 3, content: 'x[5]', score: 4.5 }).score).toBe(4.5);
    expect(ExamContentModel.fromJson({ id: 3, content: 'x[5]', score: null }).score).toBeUndefined();
  });

  it('writes id, exam_option_id and content only', () => {
    const json = ExamContentModel.fromJson({ id: 3, exam_option_id: 9, content: 'x[5]', score: 1 }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 3],
      ['exam_option_id', 9],
      ['content', 'x[5]'],
    ]);
  });

  it('logs the content, and an error when it has no bracket', () => {
    const log = captureLog();
    try {
      fullScoreOf('无分值');
    } finally {
      log.stop();
    }
    expect(log.lines[0]).toBe('getFullScoreError | content:无分值');
    expect(log.lines[1]).toMatch(/^getFullScoreError \| .+;content:无分值$/);
  });
});
