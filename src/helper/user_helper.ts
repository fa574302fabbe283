import { TeacherModel } from '../model/teacher_model';
import { PelioSpUtil } from '../pelio_lib/src/util/pelio_sp_util';

export const TEACHER_MODEL_KEY = 'TeacherModel';

/** The logged-in examiner, kept in the preferences without the credential. */
export class UserHelper {
  /** The stored examiner, or undefined when none is stored. */
  static getTeacherModel(): TeacherModel | undefined {
    const stored = PelioSpUtil.getObject(TEACHER_MODEL_KEY);
    return stored ? TeacherModel.fromJson(stored) : undefined;
  }

  /** Stores the examiner (its JSON form carries no password). */
  static async setTeacherModel(model: TeacherModel): Promise<boolean> {
    return (await PelioSpUtil.putObject(TEACHER_MODEL_KEY, model)) ?? false;
  }

  /** Logs out: stores an examiner with id -1 and empty texts. */
  static async clearTeacherModel(): Promise<boolean> {
    return UserHelper.setTeacherModel(
      new TeacherModel({
        id: -1,
        name: '',
        password: '',
        sex: '',
        policeNo: '',
        idCard: '',
        teachGrade: '',
        teachRoom: '',
        teachSubject: '',
        manageRoom: '',
      }),
    );
  }

  static get userId(): number {
    return UserHelper.getTeacherModel()?.id ?? -1;
  }

  /** True when a logged-in examiner (id 1 or more) is stored. */
  static isLogin(): boolean {
    return UserHelper.userId >= 1;
  }

  static get policeNo(): string {
    return UserHelper.getTeacherModel()?.policeNo ?? '';
  }

  static get name(): string {
    return UserHelper.getTeacherModel()?.name ?? '';
  }
}
