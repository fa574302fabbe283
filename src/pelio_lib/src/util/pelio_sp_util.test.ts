import { beforeEach, describe, expect, it } from 'vitest';
import { resetNodePreferences } from '../../../platform/preferences/node';
import { PelioSpUtil } from './pelio_sp_util';

describe('PelioSpUtil', () => {
  beforeEach(() => {
    PelioSpUtil.resetForTest();
    PelioSpUtil.openCount = 0;
    resetNodePreferences();
  });

  it('opens the store once for three overlapping first calls', async () => {
    const [a, b, c] = await Promise.all([
      PelioSpUtil.initialize(),
      PelioSpUtil.initialize(),
      PelioSpUtil.initialize(),
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await PelioSpUtil.initialize()).toBe(a);
    expect(PelioSpUtil.openCount).toBe(1);
  });

  it('gives defaults on a fresh install and drops writes before opening', async () => {
    expect(PelioSpUtil.putString('resetHttp', 'x')).toBeUndefined();
    await PelioSpUtil.initialize();
    expect(PelioSpUtil.getString('resetHttp')).toBe('');
    expect(PelioSpUtil.getInt('LoginType', 2)).toBe(2);
    expect(PelioSpUtil.getObject('TeacherModel')).toBeUndefined();
  });

  it.each([
    ['', undefined],
    ['not json', undefined],
    ['"a text"', undefined],
    ['{"id":3,"name":"李四"}', { id: 3, name: '李四' }],
  ])('getObject of stored %j gives %j', async (stored, expected) => {
    resetNodePreferences({ TeacherModel: stored });
    await PelioSpUtil.initialize();
    expect(PelioSpUtil.getObject('TeacherModel')).toEqual(expected);
  });

  it('keeps written values across a restart of the app', async () => {
    await PelioSpUtil.initialize();
    await PelioSpUtil.putObject('TeacherModel', { toJson: () => ({ id: 7 }) });
    await PelioSpUtil.putInt('LoginType', 5);
    PelioSpUtil.resetForTest();
    await PelioSpUtil.initialize();
    expect(PelioSpUtil.getObject('TeacherModel')).toEqual({ id: 7 });
    expect(PelioSpUtil.getInt('LoginType', 2)).toBe(5);
  });
});
