import { ApiRepository } from '../data/api_repository';
import { ExamTopicRepository } from '../data/exam_topic_repository';
import { appString } from '../generated/l10n';
import { UserHelper } from '../helper/user_helper';
import type { ExamTopicModel } from '../model/exam_topic_model';
import { explained, LOCAL_READ_FAILURE } from '../model/examiner_message';
import { LabelValueModel } from '../model/label_value_model';
import { currentContext } from '../pelio_lib/src/current_context';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { PelioListViewModel } from '../pelio_lib/src/view_model/pelio_list_view_model';
import { DialogUtil } from '../util/dialog_util';
import type { ExamListViewModel } from './exam_list_view_model';
import { downloadErrorHandler } from './login_view_model';

const TAG = 'topicSubjectTag';
/** Red of the logout confirmation's button. */
const LOGOUT_COLOR = '#f44336';

/** The examiner's topics, the chosen topic and subject, and the upload of the results. */
export class ExamTopicViewModel extends PelioListViewModel<ExamTopicModel> {
  topicId: number | undefined;
  subject: string | undefined;
  subjectList: string[] = [];
  examListViewModel: ExamListViewModel | undefined;
  /** Counts topic choices, so a slow subject query of an earlier choice cannot win. */
  private topicRequest = 0;
  /**
   * The back key closes the loading overlay, so the button can be pressed again while an
   * upload is still on its way: a second request would send everything twice.
   */
  private uploading = false;

  get topics(): LabelValueModel<number>[] {
    return this.list.map((topic) => new LabelValueModel(topic.topic, topic.id));
  }

  /** One pair per distinct subject name, in list order. */
  get subjects(): LabelValueModel<string>[] {
    return [...new Set(this.subjectList)].map((subject) => new LabelValueModel(subject, subject));
  }

  override loadData(): Promise<ExamTopicModel[]> {
    return explained(LOCAL_READ_FAILURE, () => ExamTopicRepository.getExamTopicList());
  }

  override onCompleted(list: ExamTopicModel[]): void {
    if (list.length > 0) void this.checkTopic(list[0].id);
  }

  /** Chooses a topic and its first subject. */
  async checkTopic(id: number | undefined): Promise<void> {
    const request = ++this.topicRequest;
    this.topicId = id;
    let subjects: string[];
    try {
      subjects = await explained(LOCAL_READ_FAILURE, () => ExamTopicRepository.getTopicSubjectList(id ?? -1));
    } catch (error) {
      if (request === this.topicRequest) await this.reportError(error);
      return;
    }
    if (request !== this.topicRequest || this.disposed) return;
    this.subjectList = subjects;
    if (this.examListViewModel) this.examListViewModel.topicId = id;
    this.checkSubject(subjects[0] ?? '');
    PelioLogUtil.e(JSON.stringify(subjects), TAG);
  }

  checkSubject(text: string | undefined): void {
    this.subject = text;
    if (this.examListViewModel) {
      this.examListViewModel.subject = text ?? '';
      this.examListViewModel.autoRefresh();
    }
    this.setSuccess();
  }

  /** Reloads the examinee grid (search, clear, coming back to the screen). */
  refreshExamList(): void {
    this.examListViewModel?.autoRefresh();
  }

  async uploadExam(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      const done = await ApiRepository.doNetwork(ApiRepository.uploadExamData(), downloadErrorHandler(this));
      if (done !== true) return;
      PelioToastUtil.showSuccess(appString().tipUploadExamDataSucceed);
      this.examListViewModel?.autoRefresh();
    } finally {
      this.uploading = false;
    }
  }

  /** Asks first; only the confirming answer logs the examiner out and returns to the login screen. */
  async logout(): Promise<void> {
    const s = appString();
    const answer = await DialogUtil.showAlertDialog(s.logoutLater, s.tipLogout, s.logoutNow, {
      ensureColor: LOGOUT_COLOR,
    });
    if (answer !== 1) return;
    await UserHelper.clearTeacherModel();
    await currentContext().navigator?.pushAndRemoveAll('loginPage');
  }
}
