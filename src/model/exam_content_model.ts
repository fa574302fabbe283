import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import {
  type JsonMap,
  normalizeKeys,
  parseDouble,
  parseInteger,
  parseOptionalDouble,
  parseString,
} from '../util/app_util';

const TAG = 'getFullScoreError';

export interface ExamContentFields {
  id?: number;
  examOptionId?: number;
  content?: string;
  fullScore?: number;
  score?: number;
}

/** A scored item of a subject; its text carries the score list in square brackets. */
export class ExamContentModel {
  id: number;
  examOptionId: number;
  content: string;
  /** Derived from the bracketed score list of `content`. */
  fullScore: number;
  /** The examinee's saved score for the item, absent when none. */
  score: number | undefined;

  constructor(fields: ExamContentFields = {}) {
    this.id = fields.id ?? -1;
    this.examOptionId = fields.examOptionId ?? -1;
    this.content = fields.content ?? '';
    this.fullScore = fields.fullScore ?? 0;
    this.score = fields.score;
  }

  static fromJson(input: JsonMap): ExamContentModel {
    return ExamContentModel.fromNormalized(normalizeKeys(input));
  }

  /** Reads an object whose member names are already in snake case (`normalizeKeys`). */
  static fromNormalized(json: JsonMap): ExamContentModel {
    const model = new ExamContentModel({
      id: parseInteger(json.id),
      examOptionId: parseInteger(json.exam_option_id),
      content: parseString(json.content),
      score: parseOptionalDouble(json.score),
    });
    model.fullScore = model.getFullScore();
    return model;
  }

  toJson(): JsonMap {
    return { id: this.id, exam_option_id: this.examOptionId, content: this.content };
  }

  /**
   * The full score: the number in the first bracket pair, or the largest entry of
   * a comma-separated list there (an entry "label=number" counts its number); 0
   * when the text has no bracket.
   */
  getFullScore(): number {
    const content = this.content;
    PelioLogUtil.e(`content:${content}`, TAG);
    const pieces = content.split('[');
    if (pieces.length < 2) {
      PelioLogUtil.e(`RangeError: no "[" in the content;content:${content}`, TAG);
      return 0;
    }
    const bracket = pieces[1].split(']')[0];
    if (!bracket.includes(',')) return parseDouble(bracket.trim());
    let max = 0;
    for (const entry of bracket.split(',')) {
      const value = entry.includes('=') ? parseDouble(entry.split('=')[1].trim()) : parseDouble(entry);
      if (value > max) max = value;
    }
    return max;
  }
}
