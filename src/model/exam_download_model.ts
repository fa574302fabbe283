import { AddedText } from '../generated/added_text';
import { type JsonMap, parseInteger } from '../util/app_util';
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

/** How the download's lists are named to the examiner in a format failure. */
const LIST_NAMES: Record<string, string> = AddedText.downloadListNames;

/** Lists whose records are stored under their id: a record without a usable id cannot be stored. */
const ID_REQUIRED = new Set([
  'teachers',
  'personList',
  'examTopics',
  'examOptions',
  'optionContents',
  'optionTheories',
]);

/** A failure to read the download, worded for the examiner (it ends up in parentheses after the message). */
export class ExamDataFormatError extends Error {}

/** The record's id as the readers see it ("Id" normalises to "id" too); NaN when it is no safe integer. */
function idOf(element: JsonMap): number {
  return parseInteger(Object.hasOwn(element, 'id') ? element.id : element.Id, Number.NaN);
}

/**
 * A member that is an array is read element by element (those from `from` up to `to`); an
 * absent or null member is an empty list. Anything else, a record that is not an object and a
 * stored record without a usable id fail the whole reading, naming the list and the position.
 */
function readList<T>(
  data: JsonMap,
  key: string,
  read: (json: JsonMap) => T,
  from = 0,
  to = Number.POSITIVE_INFINITY,
): T[] {
  const value = data[key];
  const name = LIST_NAMES[key] ?? key;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ExamDataFormatError(AddedText.listNotArray(name));
  const needsId = ID_REQUIRED.has(key);
  return value.slice(from, to).map((element, offset) => {
    const position = AddedText.recordAt(name, from + offset + 1);
    if (!isObject(element)) throw new ExamDataFormatError(AddedText.recordNotObject(position));
    if (needsId && Number.isNaN(idOf(element)))
      throw new ExamDataFormatError(AddedText.recordIdInvalid(position));
    try {
      return read(element);
    } catch (error) {
      throw new ExamDataFormatError(
        AddedText.recordUnreadable(position, error instanceof Error ? error.message : String(error)),
      );
    }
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
    if (!isObject(data)) throw new ExamDataFormatError(AddedText.examDataNotObject);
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
    if (!isObject(data)) throw new ExamDataFormatError(AddedText.examDataNotObject);
    const fields: Record<string, unknown[]> = {};
    let sincePause = 0;
    for (const [key, read] of DOWNLOAD_LISTS) {
      const value = data[key];
      const length = Array.isArray(value) ? value.length : 0;
      // A member that is no list (and not absent) fails as it does when read at once.
      if (!Array.isArray(value)) readList(data, key, read);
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
