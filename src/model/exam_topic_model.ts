import { type JsonMap, normalizeKeys, parseInteger, parseString } from '../util/app_util';

export interface ExamTopicFields {
  id?: number;
  topic?: string;
  curriculumType?: string;
  startTime?: string;
  endTime?: string;
}

/** An examination. */
export class ExamTopicModel {
  id: number;
  topic: string;
  curriculumType: string;
  startTime: string;
  endTime: string;

  constructor(fields: ExamTopicFields = {}) {
    this.id = fields.id ?? -1;
    this.topic = fields.topic ?? '';
    this.curriculumType = fields.curriculumType ?? '';
    this.startTime = fields.startTime ?? '';
    this.endTime = fields.endTime ?? '';
  }

  static fromJson(input: JsonMap): ExamTopicModel {
    return ExamTopicModel.fromNormalized(normalizeKeys(input));
  }

  /** Reads an object whose member names are already in snake case (`normalizeKeys`). */
  static fromNormalized(json: JsonMap): ExamTopicModel {
    return new ExamTopicModel({
      id: parseInteger(json.id),
      topic: parseString(json.topic),
      curriculumType: parseString(json.curriculum_type),
      startTime: parseString(json.start_time),
      endTime: parseString(json.end_time),
    });
  }

  /** `up`: the upload form, with the server's camel-case key for the kind. */
  toJson({ up = false }: { up?: boolean } = {}): JsonMap {
    return {
      id: this.id,
      topic: this.topic,
      [up ? 'curriculumType' : 'curriculum_type']: this.curriculumType,
      start_time: this.startTime,
      end_time: this.endTime,
    };
  }
}
