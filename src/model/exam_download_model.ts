import { AddedText } from '../generated/added_text';
import { type JsonMap, normalizeKeys, parseInteger, shownValue } from '../util/app_util';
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

/** A failure to read the download, worded for the examiner (it ends up in parentheses after the message). */
export class ExamDataFormatError extends Error {}

/** How one list of the download is read and what its records must hold to be stored. */
interface ListRule {
  key: keyof ExamDownloadFields;
  read: (json: JsonMap) => unknown;
  /**
   * Members that must be integers when given (absent or null take the reader's default): a
   * reference to another record, or a value the scores depend on. Read as anything else they
   * would move saved work under another record or change how it is judged.
   */
  integers: readonly string[];
}

/** The lists of a download payload, in the order they are read and stored. */
const DOWNLOAD_LISTS: readonly ListRule[] = [
  { key: 'teachers', read: TeacherModel.fromNormalized, integers: [] },
  { key: 'personList', read: ExamPersonModel.fromNormalized, integers: ['exam_option_id'] },
  { key: 'examTopics', read: ExamTopicModel.fromNormalized, integers: [] },
  {
    key: 'examOptions',
    read: ExamOptionModel.fromNormalized,
    integers: ['exam_topic_id', 'pass_score_proportion'],
  },
  { key: 'optionContents', read: ExamContentModel.fromNormalized, integers: ['exam_option_id'] },
  { key: 'optionTheories', read: ExamTheoryModel.fromNormalized, integers: ['exam_option_id'] },
  { key: 'dictionaries', read: DictionaryModel.fromNormalized, integers: [] },
];

/** How a list is named to the examiner in a format failure: its name and its key. */
function listName(key: string): string {
  return AddedText.downloadListName((AddedText.downloadListNames as Record<string, string>)[key] ?? key, key);
}

/** A list member with no records in it: absent, null, false, "" or {}. */
function isEmptyList(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return true;
  return isObject(value) && Object.keys(value).length === 0;
}

/**
 * The records of a list member: an array as it is, an empty one for any empty shape. Anything
 * else in place of a list (an object with members, a text, a number, true) fails the reading.
 */
function listElements(data: JsonMap, key: string): readonly unknown[] {
  const value = data[key];
  if (Array.isArray(value)) return value;
  if (isEmptyList(value)) return [];
  throw new ExamDataFormatError(AddedText.listNotArray(listName(key), shownValue(value)));
}

/**
 * A reader of one list's records in order, each by its place from 1. A record that is not an
 * object, one without an integer id, a second record with an id already read, an integer member
 * that holds anything else and a record its reader refuses fail the whole reading, naming the
 * list and the place: storing any of them would overwrite or misplace records under the wrong id.
 */
function recordReader(rule: ListRule): (element: unknown, position: number) => unknown {
  const name = listName(rule.key);
  const seen = new Map<number, number>();
  return (element, position) => {
    const record = AddedText.recordAt(name, position);
    if (!isObject(element)) throw new ExamDataFormatError(AddedText.recordNotObject(record));
    const json = normalizeKeys(element);
    const id = parseInteger(json.id, Number.NaN);
    if (Number.isNaN(id)) {
      throw new ExamDataFormatError(
        json.id === undefined || json.id === null
          ? AddedText.recordIdMissing(record)
          : AddedText.recordIdInvalid(record, shownValue(json.id)),
      );
    }
    const first = seen.get(id);
    if (first !== undefined) throw new ExamDataFormatError(AddedText.recordIdRepeated(record, id, first));
    seen.set(id, position);
    for (const key of rule.integers) {
      const value = json[key];
      if (value !== undefined && value !== null && Number.isNaN(parseInteger(value, Number.NaN))) {
        throw new ExamDataFormatError(AddedText.recordNotInteger(record, key, shownValue(value)));
      }
    }
    try {
      return rule.read(json);
    } catch (error) {
      throw new ExamDataFormatError(
        AddedText.recordUnreadable(record, error instanceof Error ? error.message : String(error)),
      );
    }
  };
}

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

  /**
   * Reads the download payload; the result list stays empty. Fails on a payload that is not an
   * object and on any list or record that cannot be stored as it is (see `recordReader`).
   */
  static fromJson(data: unknown): ExamDownloadModel {
    if (!isObject(data)) throw new ExamDataFormatError(AddedText.examDataNotObject);
    const fields: Record<string, unknown[]> = {};
    for (const rule of DOWNLOAD_LISTS) {
      const read = recordReader(rule);
      fields[rule.key] = listElements(data, rule.key).map((element, i) => read(element, i + 1));
    }
    return new ExamDownloadModel(fields as ExamDownloadFields);
  }

  /**
   * Reads as `fromJson` does, `chunk` records at a time with `pause` awaited between
   * chunks: tens of thousands of records read at once hold the page for a long while.
   * `examinersRead` is given the examiners (the same records the model ends with) as soon as
   * their list is read, before the other lists, whose reading may still fail.
   */
  static async fromJsonInChunks(
    data: unknown,
    pause: () => Promise<void>,
    chunk = 5000,
    examinersRead?: (teachers: TeacherModel[]) => void,
  ): Promise<ExamDownloadModel> {
    if (!isObject(data)) throw new ExamDataFormatError(AddedText.examDataNotObject);
    const fields: Record<string, unknown[]> = {};
    let sincePause = 0;
    for (const rule of DOWNLOAD_LISTS) {
      const elements = listElements(data, rule.key);
      const read = recordReader(rule);
      const list: unknown[] = [];
      for (let i = 0; i < elements.length; i++) {
        if (sincePause >= chunk) {
          await pause();
          sincePause = 0;
        }
        list.push(read(elements[i], i + 1));
        sincePause++;
      }
      fields[rule.key] = list;
      if (rule.key === 'teachers') examinersRead?.(list as TeacherModel[]);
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
