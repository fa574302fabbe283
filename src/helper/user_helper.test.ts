/*
 * Checks how the logged-in examiner is written to the preferences, read back and logged out. Each
 * case begins with a fresh app, so no examiner is left over from the case before. UserHelper keeps
 * no copy of its own: each getter reads the stored entry again, which is why changing the entry is
 * enough to change the login state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../server/app_test_support';
import { TeacherModel } from '../model/teacher_model';
import { PelioSpUtil } from '../pelio_lib/src/util/pelio_sp_util';
import { TEACHER_MODEL_KEY, UserHelper } from './user_helper';

/**
 * Has a password set, so that its absence from the stored JSON below proves that it was dropped.
 */
const examiner = () =>
  new TeacherModel({
    id: 7,
    name: '李强',
    password: '0f'.repeat(16) + '$' + 'ab'.repeat(32),
    sex: '男',
    policeNo: '010007',
    idCard: '110101197001011007',
    teachGrade: '一级',
    teachRoom: '训练室2',
    teachSubject: '射击',
    manageRoom: '训练处1',
  });

describe('UserHelper', () => {
  beforeEach(async () => {
    await freshApp();
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty entry', ''],
    ['a logged-out examiner', JSON.stringify({ id: -1, name: '' })],
    ['an examiner with id 0', JSON.stringify({ id: 0, name: '零', police_no: '000' })],
  ])('with %s nobody is logged in', async (_name, stored) => {
    await freshApp(stored === undefined ? {} : { [TEACHER_MODEL_KEY]: stored });
    expect(UserHelper.isLogin()).toBe(false);
    // Only these two rows yield no model, so the getters fall back to -1 and "". The other two
    // yield a model whose id, -1 or 0, is below 1.
    if (stored === undefined || stored === '') {
      expect(UserHelper.getTeacherModel()).toBeUndefined();
      expect(UserHelper.userId).toBe(-1);
      expect(UserHelper.policeNo).toBe('');
      expect(UserHelper.name).toBe('');
    }
  });

  it('stores the examiner without the credential and reads him back', async () => {
    await expect(UserHelper.setTeacherModel(examiner())).resolves.toBe(true);
    const stored = JSON.parse(PelioSpUtil.getString(TEACHER_MODEL_KEY)) as Record<string, unknown>;
    // The array comparison fixes the order of the keys as well as their names.
    expect(Object.keys(stored)).toEqual([
      'id',
      'name',
      'sex',
      'police_no',
      'id_card',
      'teach_grade',
      'teach_room',
      'teach_subject',
      'manage_room',
    ]);
    expect(UserHelper.isLogin()).toBe(true);
    expect(UserHelper.userId).toBe(7);
    expect(UserHelper.policeNo).toBe('010007');
    expect(UserHelper.name).toBe('李强');
    const back = UserHelper.getTeacherModel()!;
    // Spreading compares the fields alone. The password comes back as "" because the JSON has
    // none.
    expect({ ...back }).toEqual({ ...examiner(), password: '' });
  });

  it('logs out by storing an examiner with id -1 and empty texts', async () => {
    await UserHelper.setTeacherModel(examiner());
    await UserHelper.clearTeacherModel();
    expect(UserHelper.isLogin()).toBe(false);
    expect(UserHelper.userId).toBe(-1);
    // The entry still exists after the logout, so a model is returned here, not undefined.
    expect({ ...UserHelper.getTeacherModel()! }).toEqual({ ...new TeacherModel({ id: -1 }) });
  });
});
