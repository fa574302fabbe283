import {
  type JsonMap,
  normalizeKeys,
  parseDouble,
  parseInteger,
  parseOptionalDouble,
  parseString,
} from '../util/app_util';

export interface ExamTheoryFields {
  id?: number;
  questionContent?: string;
  score?: number;
  reachScore?: number;
  examOptionId?: number;
  type?: number;
  answerContent?: string;
  correctAnswerContent?: string;
  answerOption?: string;
  identityCode?: string;
}

/** A theory question of one examinee. */
export class ExamTheoryModel {
  id: number;
  questionContent: string;
  /** Full score of the question. */
  score: number;
  /** Achieved score of the last save, absent when none. */
  reachScore: number | undefined;
  examOptionId: number;
  /** 0 and 2 single answer, 1 multiple answer. */
  type: number;
  /** The option texts joined by "|". */
  answerContent: string;
  /** The correct option, or the correct options joined by "|". */
  correctAnswerContent: string;
  /** The saved answer, "" when none. */
  answerOption: string;
  identityCode: string;

  constructor(fields: ExamTheoryFields = {}) {
    this.id = fields.id ?? -1;
    this.questionContent = fields.questionContent ?? '';
    this.score = fields.score ?? 0;
    this.reachScore = fields.reachScore;
    this.examOptionId = fields.examOptionId ?? -1;
    this.type = fields.type ?? 0;
    this.answerContent = fields.answerContent ?? '';
    this.correctAnswerContent = fields.correctAnswerContent ?? '';
    this.answerOption = fields.answerOption ?? '';
    this.identityCode = fields.identityCode ?? '';
  }

  static fromJson(input: JsonMap): ExamTheoryModel {
    return ExamTheoryModel.fromNormalized(normalizeKeys(input));
  }

  /** Reads an object whose member names are already in snake case (`normalizeKeys`). */
  static fromNormalized(json: JsonMap): ExamTheoryModel {
    return new ExamTheoryModel({
      id: parseInteger(json.id),
      questionContent: parseString(json.question_content),
      score: parseDouble(json.score),
      reachScore: parseOptionalDouble(json.reach_score),
      examOptionId: parseInteger(json.exam_option_id),
      type: parseInteger(json.type, 0),
      answerContent: parseString(json.answer_content),
      correctAnswerContent: parseString(json.correct_answer_content),
      answerOption: parseString(json.answer_option),
      identityCode: parseString(json.identity_code),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      question_content: this.questionContent,
      score: this.score,
      task_detail_id: this.examOptionId,
      type: this.type,
      answer_content: this.answerContent,
      right_answer_content: this.correctAnswerContent,
      identity_code: this.identityCode,
    };
  }
}
