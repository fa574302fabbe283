import { type JsonMap, normalizeKeys, parseInteger, parseString } from '../util/app_util';

export interface DictionaryFields {
  id?: number;
  content?: string;
  createTime?: string;
}

/** An entry of evaluation phrases: a subject name followed by its phrases in square brackets. */
export class DictionaryModel {
  id: number;
  content: string;
  /** Kept as the text received. */
  createTime: string;

  constructor(fields: DictionaryFields = {}) {
    this.id = fields.id ?? -1;
    this.content = fields.content ?? '';
    this.createTime = fields.createTime ?? '';
  }

  static fromJson(input: JsonMap): DictionaryModel {
    return DictionaryModel.fromNormalized(normalizeKeys(input));
  }

  /** Reads an object whose member names are already in snake case (`normalizeKeys`). */
  static fromNormalized(json: JsonMap): DictionaryModel {
    return new DictionaryModel({
      id: parseInteger(json.id),
      content: parseString(json.content),
      createTime: parseString(json.create_time),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, content: this.content, create_time: this.createTime };
  }
}
