import { PelioSpUtil } from '../pelio_lib/src/util/pelio_sp_util';

export const TEACHER_MODEL_KEY = 'TeacherModel';

/** The logged-in examiner, kept in the preferences. */
export class UserHelper {
  /** True when a logged-in examiner record is stored (logout stores one with id -1). */
  static isLogin(): boolean {
    const stored = PelioSpUtil.getObject(TEACHER_MODEL_KEY);
    if (!stored) return false;
    const id = Number(stored.id);
    return Number.isFinite(id) && id !== -1;
  }
}
