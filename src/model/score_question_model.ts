import type { JsonMap } from '../util/app_util';

/** The text of a score field; any text-entry controller with a `text` fits. */
export interface ScoreTextState {
  text: string;
}

export interface ScoreQuestionFields {
  id?: number;
  fullScore?: number;
  content?: string;
  score?: number;
  type?: number;
  examOptionId?: number;
  option?: string;
  rightOption?: string;
  answerOption?: string;
  checkedOptions?: string[];
  checkedOption?: string;
  scoreController?: ScoreTextState;
}

/** Question kinds: 0 and 2 single answer, 1 multiple answer, 3 a scored content item. */
export const QuestionType = {
  single: 0,
  multiple: 1,
  singleAlt: 2,
  content: 3,
} as const;

/**
 * Whether the chosen options are exactly the right ones, whole option against
 * whole option in any order: with "10|20" right, "1" and "2" are not.
 */
function sameOptions(chosen: readonly string[], right: readonly string[]): boolean {
  if (chosen.length !== right.length) return false;
  const a = [...chosen].sort();
  const b = [...right].sort();
  return a.every((option, i) => option === b[i]);
}

/** One question being scored: a content item of the subject or a theory question of the examinee. */
export class ScoreQuestionModel {
  /** Content item id (kind 3) or theory question id. */
  id: number;
  fullScore: number;
  content: string;
  /** Typed-score kinds: the score entered; choice kinds: the achieved score of the last save. */
  score: number | undefined;
  type: number;
  examOptionId: number;
  /** The option texts joined by "|"; "" for kind 3. */
  option: string;
  /** The correct option, or the correct options joined by "|" for kind 1. */
  rightOption: string;
  /** The answer stored with the result. */
  answerOption: string;
  /** Kind 1: the options chosen. */
  checkedOptions: string[];
  /** Kinds 0 and 2: the option chosen, "" when none. */
  checkedOption: string;
  scoreController: ScoreTextState;

  /** Kind 3: a content item of the subject, scored with a typed score (all other kinds are theory questions). */
  static isScoredItemKind(type: number): boolean {
    return type === QuestionType.content;
  }

  /** Kind 1: a theory question answered with one or more options. */
  static isMultipleChoiceKind(type: number): boolean {
    return type === QuestionType.multiple;
  }

  /** Kinds 0 and 2: a theory question answered with one option. */
  static isSingleChoiceKind(type: number): boolean {
    return type === QuestionType.single || type === QuestionType.singleAlt;
  }

  /**
   * Scored with a typed score: a content item, and a question of a kind this app does not know
   * (it has no options to choose from, so a choice could never score it).
   */
  static isTypedScoreKind(type: number): boolean {
    return !ScoreQuestionModel.isSingleChoiceKind(type) && !ScoreQuestionModel.isMultipleChoiceKind(type);
  }

  constructor(fields: ScoreQuestionFields = {}) {
    this.id = fields.id ?? -1;
    this.fullScore = fields.fullScore ?? 0;
    this.content = fields.content ?? '';
    this.score = fields.score;
    this.type = fields.type ?? QuestionType.single;
    this.examOptionId = fields.examOptionId ?? -1;
    this.option = fields.option ?? '';
    this.rightOption = fields.rightOption ?? '';
    this.answerOption = fields.answerOption ?? '';
    this.checkedOptions = fields.checkedOptions ?? [];
    this.checkedOption = fields.checkedOption ?? '';
    this.scoreController = fields.scoreController ?? { text: '' };
  }

  /** A content item whose score is typed (kind 3). */
  get isScoredItem(): boolean {
    return ScoreQuestionModel.isScoredItemKind(this.type);
  }

  /** A theory question answered with one option (kinds 0 and 2). */
  get isSingleChoice(): boolean {
    return ScoreQuestionModel.isSingleChoiceKind(this.type);
  }

  /** A theory question answered with one or more options (kind 1). */
  get isMultipleChoice(): boolean {
    return ScoreQuestionModel.isMultipleChoiceKind(this.type);
  }

  /** Scored with a typed score in a score field (content items and unknown kinds). */
  get isTypedScore(): boolean {
    return ScoreQuestionModel.isTypedScoreKind(this.type);
  }

  /** The achieved score; absent while the question is not answered or not scored. */
  getScore(): number | undefined {
    if (this.isTypedScore) return this.score;
    if (this.isMultipleChoice) {
      if (this.checkedOptions.length === 0) return undefined;
      return sameOptions(this.checkedOptions, this.rightOption.split('|')) ? this.fullScore : 0;
    }
    if (this.checkedOption === '') return undefined;
    return this.checkedOption === this.rightOption ? this.fullScore : 0;
  }

  /** The option texts. */
  get data(): string[] {
    return this.option.split('|');
  }

  /** For logging only. */
  toJson(): JsonMap {
    return {
      id: this.id,
      full_score: this.fullScore,
      content: this.content,
      score: this.score ?? null,
      type: this.type,
      exam_id: this.examOptionId,
      option: this.option,
      right_option: this.rightOption,
      is_submit: 1,
    };
  }
}
