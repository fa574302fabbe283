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
    const json = normalizeKeys(input);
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
