import { ApiRepository, type ExamOpening } from '../data/api_repository';
import { recordZeroScore } from '../data/audit_transfer_events';
import { ExamScoreRepository } from '../data/exam_score_repository';
import { ScoreDraftRepository } from '../data/score_draft_repository';
import { AddedText } from '../generated/added_text';
import { appString } from '../generated/l10n';
import type { ExamItemModel } from '../model/exam_item_model';
import { examinerMessage, explained } from '../model/examiner_message';
import { LabelValueModel } from '../model/label_value_model';
import { isMissed, missStateList } from '../model/miss_state';
import { isSaved, savedStateOf } from '../model/save_state';
import { applyDraft, isEmptyDraft } from '../model/score_draft_model';
import type { ScoreQuestionModel } from '../model/score_question_model';
import { SubmitCode } from '../model/submit_code';
import { submitRefusal } from '../model/submit_refusal';
import { hasUnsavedInput } from '../model/unsaved_input';
import { applyZeroScore } from '../model/zero_score';
import { PelioKeepAwakeUtil } from '../pelio_lib/src/util/pelio_keep_awake_util';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { PelioRefreshViewModel } from '../pelio_lib/src/view_model/pelio_refresh_view_model';
import { TextEditingController } from '../pelio_lib/src/view_model/text_editing_controller';
import { ValueNotifier } from '../pelio_lib/src/view_model/value_notifier';
import { getChromePlatform } from '../platform/chrome';
import type { Confirm } from './confirm';
import { ScoreDraftWriter } from './score_draft_writer';
import { scoringSessions } from './scoring_sessions';

const TAG = 'ScoreDetailViewModel';

/** Gives every question scored by typing a text controller for its score field, holding the stored score. */
function attachScoreControllers(questions: readonly ScoreQuestionModel[]): void {
  for (const question of questions) {
    if (question.scoreController instanceof TextEditingController) continue;
    question.scoreController = new TextEditingController(question.scoreFieldText);
  }
}

/** The first question without a score, asked to be shown after a refused save. */
export interface UnscoredRequest {
  position: number;
  /** Counts the requests, so that the same question asked twice is shown twice. */
  serial: number;
}

interface DialogFlag {
  dialog?: boolean;
}

/**
 * One examinee being scored: completeness checks, the zero score, saving (after
 * which the examinee can only be viewed), moving on and leaving with unsaved input.
 */
export class ScoreDetailViewModel extends PelioRefreshViewModel<ExamItemModel> {
  personId: number;
  /** The examinee's position in the grid of his topic and subject, read with him. */
  index = 0;
  /**
   * Id of the examinee "下一个考生" goes to: the next one of the same topic and subject that is
   * not saved (from the first again after the last); -1 while none is known or none is left.
   */
  nextPersonId = -1;
  /** Set once the lookup of the next examinee has answered for the examinee shown. */
  nextKnown = false;
  /** The opening "下一个考生" read with whom it goes to, taken by the load it starts. */
  private movedTo: { personId: number; opening: ExamOpening } | undefined;
  /** Whom "下一个考生" goes to as the last opening read it, until its load completes. */
  private openedNext: { personId: number; next: number | undefined } | undefined;
  readonly missStates = missStateList();
  /** Set while a save is written, so that a second tap cannot start another one. */
  private saving = false;
  /** Counts the entries made; the live total listens to it alone, so typing redraws one line. */
  readonly entries = new ValueNotifier(0);
  /** The question to scroll to after a save was refused for a missing score. */
  readonly unscored = new ValueNotifier<UnscoredRequest | undefined>(undefined);
  private readonly drafts = new ScoreDraftWriter();
  private readonly stopPauseListener: () => void;
  private readonly leaveSessions: () => void;
  private allowSleep: (() => void) | undefined;
  /** Set by a pulled reload, which drops the unsaved input and so its draft. */
  private dropDraftOnLoad = false;
  /** The write of a running save: a back press meanwhile waits for it before it decides. */
  private pendingSave: Promise<unknown> | undefined;

  /** How the examiner is asked before input is dropped, a save is made or every score is set to 0. */
  private readonly confirm: Confirm;

  /** Everything about the examinee, his subject and his place among the others is read by `personId`. */
  constructor(personId: number, confirm: Confirm) {
    super();
    this.confirm = confirm;
    this.personId = personId;
    // Hidden, closed or sent to the background: what is pending goes to disk at once.
    this.stopPauseListener = getChromePlatform().onPause(() => void this.drafts.flush());
    this.leaveSessions = scoringSessions.add({
      hasUnsavedInput: () => this.data !== undefined && hasUnsavedInput(this.data),
      flushDrafts: () => this.drafts.flush(),
      // Entries, saves and reloads.
      subscribe: (listener) => {
        const stopEntries = this.entries.subscribe(listener);
        const stopModel = this.subscribe(listener);
        return () => {
          stopEntries();
          stopModel();
        };
      },
    });
  }

  /**
   * The examiner watches the candidate between entries: the screen must not lock meanwhile. Held
   * from the first load, which runs once the screen is shown, not from the constructor: a model
   * built for a render that is thrown away is never disposed and would keep the screen on.
   */
  override initData(): void {
    if (!this.disposed) this.allowSleep ??= PelioKeepAwakeUtil.hold();
    super.initData();
  }

  /** A pulled reload would drop unsaved input without a word: it asks first, as leaving does. */
  override async refresh(options: { init?: boolean } = {}): Promise<void> {
    const controller = this.refreshController;
    const pulled = !options.init && controller.isRefresh && !controller.requested;
    const item = this.data;
    if (
      pulled &&
      item &&
      hasUnsavedInput(item) &&
      !(await this.confirm({ content: AddedText.reloadQuestion, ensureText: AddedText.reloadNow }))
    ) {
      controller.refreshCompleted();
      return;
    }
    // The reload starts again from what is stored: the draft goes with the input it drops.
    if (pulled) this.dropDraftOnLoad = true;
    return super.refresh(options);
  }

  async loadModelData(): Promise<ExamItemModel> {
    const personId = this.personId;
    if (this.dropDraftOnLoad) {
      this.dropDraftOnLoad = false;
      await this.discardInput();
    }
    // One read of everything the screen opens with: it reaches the database in one message.
    const moved = this.movedTo;
    this.movedTo = undefined;
    const opening =
      moved?.personId === personId
        ? moved.opening
        : await explained(AddedText.localReadFailure, () => ApiRepository.getExamOpening(personId));
    const { item } = opening;
    if (personId === this.personId) {
      this.index = opening.position;
      this.openedNext = { personId, next: opening.nextPersonId };
    }
    let restored = false;
    const draft = await explained(AddedText.localReadFailure, () =>
      ScoreDraftRepository.latestDraft(item, isSaved(item.isSubmit), Promise.resolve(opening.draft)),
    );
    if (draft && isSaved(item.isSubmit)) {
      await ScoreDraftRepository.deleteDraft(personId);
    } else if (draft && !isEmptyDraft(draft, item.evaluateOptions.length > 0)) {
      applyDraft(item, draft);
      restored = true;
    } else if (draft) {
      await ScoreDraftRepository.deleteDraft(personId);
    }
    attachScoreControllers(item.questions);
    if (restored && personId === this.personId) PelioToastUtil.showSuccess(AddedText.draftRestored);
    return item;
  }

  /** The examinee while it can still be edited. */
  private get editable(): ExamItemModel | undefined {
    const item = this.data;
    return item && !isSaved(item.isSubmit) ? item : undefined;
  }

  /** Every entry ends here: the draft is written from it and the live total redrawn. */
  private entered(item: ExamItemModel): void {
    this.drafts.changed(item);
    this.entries.value += 1;
  }

  /** A scored item's score; undefined when its field is empty. */
  setScore(question: ScoreQuestionModel, score: number | undefined): void {
    const item = this.editable;
    // "1" to "1." or a refused key changes the text, not the score: nothing to write or redraw.
    if (!item || question.score === score) return;
    question.score = score;
    this.entered(item);
  }

  /** The answer of a theory question: one option, or the list of options of a multiple-answer one. */
  setChoice(question: ScoreQuestionModel, answer: string | readonly string[]): void {
    const item = this.editable;
    if (!item) return;
    question.choose(answer);
    this.entered(item);
  }

  setMissState(value: number): void {
    const item = this.editable;
    if (!item) return;
    item.missState = value;
    this.entered(item);
    this.setSuccess();
  }

  setEvaluate(value: string): void {
    const item = this.editable;
    if (!item) return;
    item.evaluate = value;
    this.entered(item);
    this.setSuccess();
  }

  setNote(text: string): void {
    const item = this.editable;
    if (!item) return;
    item.note = text;
    this.entered(item);
  }

  /** Drops what was entered and not saved, the draft included (leaving or moving on without saving). */
  async discardInput(): Promise<void> {
    const item = this.data;
    if (!item || isSaved(item.isSubmit)) {
      await this.drafts.cancel();
      return;
    }
    await this.drafts.discard(item.personId);
  }

  override onCompleted(list: ExamItemModel[]): void {
    const item = list[0];
    if (!item) return;
    const opened = this.openedNext;
    this.openedNext = undefined;
    // Read with him: shown in the same drawing as he is.
    if (opened?.personId === item.personId && item.personId === this.personId) {
      this.nextPersonId = opened.next ?? -1;
      this.nextKnown = true;
      return;
    }
    this.checkNextExam(item);
  }

  /** Looks up, in the background, the examinee "下一个考生" goes to. */
  checkNextExam(item: ExamItemModel): void {
    void ApiRepository.getNextUnsaved(item)
      .then((next) => {
        // A lookup for an examinee we have already moved away from must not point back at us.
        if (item.personId !== this.personId) return;
        this.nextPersonId = next ?? -1;
        this.nextKnown = true;
        if (this.success) this.setSuccess();
      })
      .catch((error: unknown) => PelioLogUtil.e(`checkNextExam:${String(error)}`, TAG));
  }

  /** The evaluation phrases as choices. */
  get evaluates(): LabelValueModel<string>[] {
    return (this.data?.evaluateOptions ?? []).map((phrase) => new LabelValueModel(phrase, phrase));
  }

  async setZeroScore({ dialog = true }: DialogFlag = {}): Promise<void> {
    const item = this.editable;
    if (!item) return;
    const s = appString();
    if (!isMissed(item.missState)) {
      PelioToastUtil.showError(s.tipChooseStudentStateFirst);
      return;
    }
    if (dialog) {
      const confirmed = await this.confirm({ content: s.tipDialogSetZeroScore, ensureText: s.setZeroScore });
      if (confirmed) await this.setZeroScore({ dialog: false });
      return;
    }
    // Recorded before it is applied: no zero score goes without its event.
    try {
      await recordZeroScore(item.personId, item.missState);
    } catch (error) {
      PelioToastUtil.showError(examinerMessage(error, AddedText.localSaveFailure));
      return;
    }
    applyZeroScore(item, this.missStates);
    this.entered(item);
    this.setSuccess();
    PelioToastUtil.showSuccess(s.tipSetZeroScoreSucceed);
    PelioLogUtil.e(JSON.stringify(item.questions.map((question) => question.toJson())), 'setZeroScoreTag');
  }

  async saveScore({ dialog = true }: DialogFlag = {}): Promise<void> {
    const item = this.data;
    if (!item || isSaved(item.isSubmit) || this.saving) return;
    const s = appString();
    const code = item.submit;
    const refusal = submitRefusal(code);
    if (refusal) {
      PelioToastUtil.showError(refusal);
      if (code === SubmitCode.unscoredQuestion) {
        this.unscored.value = {
          position: item.firstUnscored,
          serial: (this.unscored.value?.serial ?? 0) + 1,
        };
      }
      return;
    }
    if (dialog) {
      const confirmed = await this.confirm({ content: s.tipSaveExamResult, ensureText: s.saveExamResult });
      if (confirmed) await this.saveScore({ dialog: false });
      return;
    }
    this.saving = true;
    // A draft write still due must not bring the draft back after the save has deleted it.
    // Result rows, the examinee row and the draft's removal are written together or not at all.
    const write = this.drafts.cancel().then(() => ExamScoreRepository.saveExamScore(item));
    this.pendingSave = write;
    try {
      await write;
    } catch (error) {
      PelioLogUtil.e(`saveScore:${String(error)}`, TAG);
      this.drafts.changed(item);
      PelioToastUtil.showError(examinerMessage(error, AddedText.localSaveFailure));
      return;
    } finally {
      this.saving = false;
      this.pendingSave = undefined;
    }
    this.drafts.saved(item.personId);
    // The shown item is the saved one from now on, so leaving while it reloads asks nothing.
    item.isSubmit = savedStateOf(item.submit);
    PelioToastUtil.showSuccess(s.tipSaveExamResultSucceed);
    this.initData();
  }

  /**
   * Moves on to the next examinee who is not saved. Who that is is read again at the press: a
   * save since the screen's lookup may have changed it. When nobody else is left the examiner
   * is told so, and nothing entered is dropped. Without unsaved input the press reads who is
   * next together with what his screen opens with, in one read.
   */
  async nextPerson({ dialog = true }: DialogFlag = {}): Promise<void> {
    const item = this.data;
    if (!item) return;
    if (dialog && hasUnsavedInput(item)) {
      let next: number | undefined;
      try {
        next = await ApiRepository.getNextUnsaved(item);
      } catch (error) {
        next = this.nextAfterFailedRead(error);
      }
      if (!this.movesOn(item, next)) return;
      const s = appString();
      const confirmed = await this.confirm({ content: s.tipScoreNotSave, ensureText: s.nextStudent });
      if (confirmed) await this.nextPerson({ dialog: false });
      return;
    }
    let next: number | undefined;
    let opening: ExamOpening | undefined;
    try {
      opening = await ApiRepository.getNextOpening(item);
      next = opening?.item.personId;
    } catch (error) {
      next = this.nextAfterFailedRead(error);
    }
    if (!this.movesOn(item, next)) return;
    // Dropped now; its removal from the draft table need not hold up the next examinee's screen.
    void this.discardInput();
    this.personId = next;
    this.nextPersonId = -1;
    this.nextKnown = false;
    this.movedTo = opening && { personId: next, opening };
    this.initData();
  }

  /** Who is next when reading it failed: the one the screen's lookup found, if any. */
  private nextAfterFailedRead(error: unknown): number | undefined {
    PelioLogUtil.e(`nextPerson:${String(error)}`, TAG);
    return this.nextPersonId > 0 ? this.nextPersonId : undefined;
  }

  /**
   * Whether the press goes on to `next`: not when the screen shows another examinee by now,
   * nor when nobody is left (the examiner is told so).
   */
  private movesOn(item: ExamItemModel, next: number | undefined): next is number {
    if (item !== this.data) return false;
    if (next === undefined) {
      this.noneLeft(item);
      return false;
    }
    return true;
  }

  private noneLeft(item: ExamItemModel): void {
    this.nextPersonId = -1;
    PelioToastUtil.showSuccess(isSaved(item.isSubmit) ? AddedText.allScored : AddedText.lastOneLeft);
  }

  async exit({ dialog = true }: DialogFlag = {}): Promise<boolean> {
    await this.pendingSave?.catch(() => undefined);
    const item = this.data;
    if (!item) return true;
    if (dialog && hasUnsavedInput(item)) {
      const s = appString();
      const confirmed = await this.confirm({
        content: s.tipBackExamList,
        ensureText: s.backNow,
        destructive: true,
      });
      if (!confirmed) return false;
    }
    await this.discardInput();
    return true;
  }

  override dispose(): void {
    this.stopPauseListener();
    this.allowSleep?.();
    this.leaveSessions();
    // Closed without leaving through `exit` (the page was replaced): keep what is pending.
    void this.drafts.flush();
    this.entries.dispose();
    this.unscored.dispose();
    super.dispose();
  }
}
