import { ApiRepository } from '../data/api_repository';
import { ExamScoreRepository } from '../data/exam_score_repository';
import { appString } from '../generated/l10n';
import type { ExamItemModel } from '../model/exam_item_model';
import {
  examinerMessage,
  explained,
  LOCAL_READ_FAILURE,
  LOCAL_SAVE_FAILURE,
} from '../model/examiner_message';
import { LabelValueModel } from '../model/label_value_model';
import { QuestionType, type ScoreQuestionModel } from '../model/score_question_model';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { PelioRefreshViewModel } from '../pelio_lib/src/view_model/pelio_refresh_view_model';
import { TextEditingController } from '../pelio_lib/src/view_model/text_editing_controller';
import { DialogUtil } from '../util/dialog_util';

const TAG = 'ScoreDetailViewModel';

/** The answer the zero score writes into every theory question; no option text equals it. */
export const ZERO_SCORE_MARKER = '&&&&&';

/** The question before a pulled reload drops unsaved input, and its confirming button. */
export const RELOAD_QUESTION = '当前考生成绩还未保存,确定重新加载？';
export const RELOAD_NOW = '重新加载';

/** Examinee states, in the order the chooser lists them. */
export function missStateList(): LabelValueModel<number>[] {
  return [
    new LabelValueModel('正常考试', 0),
    new LabelValueModel('缺考', 1),
    new LabelValueModel('请假', 2),
    new LabelValueModel('迟到', 3),
  ];
}

/** A score as the screen writes it: shortest decimal form with at least one fractional digit. */
export function scoreText(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** Saved on this device (0) or uploaded (2); such an examinee can only be viewed. */
export function isSaved(item: ExamItemModel): boolean {
  return item.isSubmit >= 0;
}

/** True when leaving or moving on would drop something the examiner entered. */
export function hasUnsavedInput(item: ExamItemModel): boolean {
  if (isSaved(item)) return false;
  if (item.questions.some((question) => question.getScore() !== undefined)) return true;
  if (item.evaluateOptions.length > 0 && item.evaluate !== '') return true;
  return item.note !== '';
}

/**
 * Scores every question 0 for an examinee who missed the exam, chooses the last
 * evaluation phrase and writes the note from the state's label.
 */
export function applyZeroScore(item: ExamItemModel, missStates: readonly LabelValueModel<number>[]): void {
  for (const question of item.questions) {
    if (question.type === QuestionType.single || question.type === QuestionType.singleAlt) {
      question.checkedOption = ZERO_SCORE_MARKER;
      question.answerOption = ZERO_SCORE_MARKER;
    } else if (question.type === QuestionType.multiple) {
      question.checkedOptions = [ZERO_SCORE_MARKER];
      question.answerOption = ZERO_SCORE_MARKER;
    } else {
      question.score = 0.0;
    }
  }
  if (item.evaluateOptions.length > 0) item.evaluate = item.evaluateOptions[item.evaluateOptions.length - 1];
  const state = missStates.find((entry) => entry.value === item.missState);
  item.note = `该考生${state?.label ?? ''}`;
}

/** Gives every scored item a text controller for its score field, holding the stored score. */
function attachScoreControllers(questions: readonly ScoreQuestionModel[]): void {
  for (const question of questions) {
    if (question.scoreController instanceof TextEditingController) continue;
    question.scoreController = new TextEditingController(
      question.type === QuestionType.content && question.score !== undefined ? scoreText(question.score) : '',
    );
  }
}

interface DialogFlag {
  dialog?: boolean;
}

/** Asks the examiner with the app's confirmation dialog; true only for the confirming button. */
async function confirm(content: string, ensureText: string): Promise<boolean> {
  const s = appString();
  const answer = await DialogUtil.showAlertDialog(s.thinkAgain, content, ensureText, {
    title: s.dialogTitle,
  });
  return answer === 1;
}

/**
 * One examinee being scored: completeness checks, the zero score, saving (after
 * which the examinee can only be viewed), moving on and leaving with unsaved input.
 */
export class ScoreDetailViewModel extends PelioRefreshViewModel<ExamItemModel> {
  personId: number;
  index: number;
  /** Id of the next examinee in the same topic and subject; -1 while none is known. */
  nextPersonId = -1;
  readonly missStates = missStateList();
  /** Set while a save is written, so that a second tap cannot start another one. */
  private saving = false;
  /** The write of a running save: a back press meanwhile waits for it before it decides. */
  private pendingSave: Promise<unknown> | undefined;

  constructor(personId: number, index: number) {
    super();
    this.personId = personId;
    this.index = index;
  }

  /** A pulled reload would drop unsaved input without a word: it asks first, as leaving does. */
  override async refresh(options: { init?: boolean } = {}): Promise<void> {
    const controller = this.refreshController;
    const pulled = !options.init && controller.isRefresh && !controller.requested;
    const item = this.data;
    if (pulled && item && hasUnsavedInput(item) && !(await confirm(RELOAD_QUESTION, RELOAD_NOW))) {
      controller.refreshCompleted();
      return;
    }
    return super.refresh(options);
  }

  async loadModelData(): Promise<ExamItemModel> {
    const item = await explained(LOCAL_READ_FAILURE, () => ApiRepository.getExamDetail(this.personId));
    attachScoreControllers(item.questions);
    return item;
  }

  override onCompleted(list: ExamItemModel[]): void {
    if (list.length > 0) this.checkNextExam(list[0]);
  }

  /** Looks up, in the background, the examinee with the next id in the same topic and subject. */
  checkNextExam(item: ExamItemModel): void {
    void ApiRepository.getExamList(item.curriculum, item.examTopicId, 0, 1, { personId: item.personId })
      .then((list) => {
        // A lookup for an examinee we have already moved away from must not point back at us.
        if (list.length === 0 || item.personId !== this.personId) return;
        this.nextPersonId = list[0].personId;
        if (this.success) this.setSuccess();
      })
      .catch((error: unknown) => PelioLogUtil.e(`checkNextExam:${String(error)}`, TAG));
  }

  /** The evaluation phrases as choices. */
  get evaluates(): LabelValueModel<string>[] {
    return (this.data?.evaluateOptions ?? []).map((phrase) => new LabelValueModel(phrase, phrase));
  }

  async checkMissState(value: number): Promise<void> {
    const item = this.data;
    if (!item) return;
    item.missState = value;
    this.setSuccess();
  }

  async setZeroScore({ dialog = true }: DialogFlag = {}): Promise<void> {
    const item = this.data;
    if (!item) return;
    const s = appString();
    if (item.missState <= 0) {
      PelioToastUtil.showError(s.tipChooseStudentStateFirst);
      return;
    }
    if (dialog) {
      if (await confirm(s.tipDialogSetZeroScore, s.setZeroScore)) await this.setZeroScore({ dialog: false });
      return;
    }
    applyZeroScore(item, this.missStates);
    this.setSuccess();
    PelioToastUtil.showSuccess(s.tipSetZeroScoreSucceed);
    PelioLogUtil.e(JSON.stringify(item.questions.map((question) => question.toJson())), 'setZeroScoreTag');
  }

  async saveScore({ dialog = true }: DialogFlag = {}): Promise<void> {
    const item = this.data;
    if (!item || isSaved(item) || this.saving) return;
    const s = appString();
    if (item.missState <= 0 && item.questions.some((question) => question.getScore() === undefined)) {
      PelioToastUtil.showError(s.tipHaveExamQuestionNotScore);
      return;
    }
    if (item.evaluateOptions.length > 0 && item.evaluate === '') {
      PelioToastUtil.showError(s.tipExamEvaluateNotChoose);
      return;
    }
    if (item.note === '') {
      PelioToastUtil.showError(s.tipExamNoteNotInput);
      return;
    }
    if (dialog) {
      if (await confirm(s.tipSaveExamResult, s.saveExamResult)) await this.saveScore({ dialog: false });
      return;
    }
    this.saving = true;
    // Result rows and the examinee row are written together or not at all.
    const write = ExamScoreRepository.saveExamScore(item);
    this.pendingSave = write;
    try {
      await write;
    } catch (error) {
      PelioLogUtil.e(`saveScore:${String(error)}`, TAG);
      PelioToastUtil.showError(examinerMessage(error, LOCAL_SAVE_FAILURE));
      return;
    } finally {
      this.saving = false;
      this.pendingSave = undefined;
    }
    // The shown item is the saved one from now on, so leaving while it reloads asks nothing.
    item.isSubmit = item.submit;
    PelioToastUtil.showSuccess(s.tipSaveExamResultSucceed);
    this.initData();
  }

  async nextPerson({ dialog = true }: DialogFlag = {}): Promise<void> {
    const item = this.data;
    if (dialog && item && hasUnsavedInput(item)) {
      const s = appString();
      if (await confirm(s.tipScoreNotSave, s.nextStudent)) await this.nextPerson({ dialog: false });
      return;
    }
    if (this.nextPersonId <= 0) return;
    this.personId = this.nextPersonId;
    this.index += 1;
    this.nextPersonId = -1;
    this.initData();
  }

  async exit({ dialog = true }: DialogFlag = {}): Promise<boolean> {
    await this.pendingSave?.catch(() => undefined);
    const item = this.data;
    if (!item) return true;
    if (dialog && hasUnsavedInput(item)) {
      const s = appString();
      return confirm(s.tipBackExamList, s.backNow);
    }
    return true;
  }
}
