import type { JsonMap } from '../util/app_util';
import { DictionaryModel } from './dictionary_model';
import { ExamContentModel } from './exam_content_model';
import { ExamOptionModel } from './exam_option_model';
import { ExamPersonModel } from './exam_person_model';
import type { ExamResultModel } from './exam_result_model';
import { ExamTheoryModel } from './exam_theory_model';
import { ExamTopicModel } from './exam_topic_model';
import { TeacherModel } from './teacher_model';

export interface ExamDownloadFields {
  teachers?: TeacherModel[];
  personList?: ExamPersonModel[];
  examTopics?: ExamTopicModel[];
  examOptions?: ExamOptionModel[];
  optionContents?: ExamContentModel[];
  optionTheories?: ExamTheoryModel[];
  dictionaries?: DictionaryModel[];
  examResults?: ExamResultModel[];
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member that is an array is read element by element (those from `from` up to `to`);
 * anything else is an empty list.
 */
function readList<T>(
  data: JsonMap,
  key: string,
  read: (json: JsonMap) => T,
  from = 0,
  to = Number.POSITIVE_INFINITY,
): T[] {
  const value = data[key];
  if (!Array.isArray(value)) return [];
  return value.slice(from, to).map((element, offset) => {
    if (!isObject(element)) throw new Error(`${key}[${from + offset}] is not an object`);
    return read(element);
  });
}

/** The lists of a download payload, in the order they are read and stored. */
const DOWNLOAD_LISTS: readonly (readonly [keyof ExamDownloadFields, (json: JsonMap) => unknown])[] = [
  ['teachers', TeacherModel.fromJson],
  ['personList', ExamPersonModel.fromJson],
  ['examTopics', ExamTopicModel.fromJson],
  ['examOptions', ExamOptionModel.fromJson],
  ['optionContents', ExamContentModel.fromJson],
  ['optionTheories', ExamTheoryModel.fromJson],
  ['dictionaries', DictionaryModel.fromJson],
];

/** The base data as downloaded, and the results as uploaded. */
export class ExamDownloadModel {
  teachers: TeacherModel[];
  personList: ExamPersonModel[];
  examTopics: ExamTopicModel[];
  examOptions: ExamOptionModel[];
  optionContents: ExamContentModel[];
  optionTheories: ExamTheoryModel[];
  dictionaries: DictionaryModel[];
  examResults: ExamResultModel[];

  constructor(fields: ExamDownloadFields = {}) {
    this.teachers = fields.teachers ?? [];
    this.personList = fields.personList ?? [];
    this.examTopics = fields.examTopics ?? [];
    this.examOptions = fields.examOptions ?? [];
    this.optionContents = fields.optionContents ?? [];
    this.optionTheories = fields.optionTheories ?? [];
    this.dictionaries = fields.dictionaries ?? [];
    this.examResults = fields.examResults ?? [];
  }

  /** Reads the download payload; the result list stays empty. Fails on a payload that is not an object. */
  static fromJson(data: unknown): ExamDownloadModel {
    if (!isObject(data)) throw new Error('the exam data is not an object');
    const fields: Record<string, unknown[]> = {};
    for (const [key, read] of DOWNLOAD_LISTS) fields[key] = readList(data, key, read);
    return new ExamDownloadModel(fields as ExamDownloadFields);
  }

  /**
   * Reads as `fromJson` does, `chunk` records at a time with `pause` awaited between
   * chunks: tens of thousands of records read at once hold the page for a long while.
   */
  static async fromJsonInChunks(
    data: unknown,
    pause: () => Promise<void>,
    chunk = 5000,
  ): Promise<ExamDownloadModel> {
    if (!isObject(data)) throw new Error('the exam data is not an object');
    const fields: Record<string, unknown[]> = {};
    let sincePause = 0;
    for (const [key, read] of DOWNLOAD_LISTS) {
      const value = data[key];
      const length = Array.isArray(value) ? value.length : 0;
      const list: unknown[] = [];
      for (let from = 0; from < length; from += chunk) {
        if (sincePause >= chunk) {
          await pause();
          sincePause = 0;
        }
        const part = readList(data, key, read, from, from + chunk);
        for (const record of part) list.push(record);
        sincePause += part.length;
      }
      fields[key] = list;
    }
    return new ExamDownloadModel(fields as ExamDownloadFields);
  }

  /** The upload payload: results, examinees and topics, each in upload form. */
  toJson(): JsonMap {
    return {
      examResults: this.examResults.map((result) => result.toJson({ up: true })),
      personList: this.personList.map((person) => person.toJson({ up: true })),
      examTopics: this.examTopics.map((topic) => topic.toJson({ up: true })),
    };
  }
}
