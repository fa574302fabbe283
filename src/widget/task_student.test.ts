import { describe, expect, it } from 'vitest';
import { MaterialColors } from './colors';
import { submitStatus } from './task_student';

describe('submitStatus', () => {
  it.each([
    [-1, '待打分', MaterialColors.orange],
    [-3, '待打分', MaterialColors.orange],
    [0, '已打分', MaterialColors.green],
    [1, '已打分', MaterialColors.green],
    [2, '已上传', MaterialColors.blueGrey],
    [3, '已打分', MaterialColors.green],
  ])('isSubmit %i shows %s', (isSubmit, text, color) => {
    expect(submitStatus(isSubmit)).toEqual({ text, color });
  });
});
