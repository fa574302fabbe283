import { TEACHER_MODEL_KEY } from '../helper/user_helper';
import { TeacherModel } from '../model/teacher_model';
import { PelioSpUtil } from '../pelio_lib/src/util/pelio_sp_util';

/**
 * The police number of the logged-in examiner, "" when nobody is logged in.
 * Every topic, subject and examinee list is restricted to the subjects he is
 * responsible for; "" matches none.
 */
export function examinerPoliceNo(): string {
  const stored = PelioSpUtil.getObject(TEACHER_MODEL_KEY);
  return stored ? TeacherModel.fromJson(stored).policeNo : '';
}
