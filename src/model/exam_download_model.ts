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

/** A member that is an array is read element by element; anything else is an empty list. */
function readList<T>(data: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  const value = data[key];
  if (!Array.isArray(value)) return [];
  return value.map((element, index) => {
    if (!isObject(element)) throw new Error(`${key}[${index}] is not an object`);
    return read(element);
  });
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

  /** Reads the download payload; the result list stays empty. Fails on a payload that is not an object. */
  static fromJson(data: unknown): ExamDownloadModel {
    if (!isObject(data)) throw new Error('the exam data is not an object');
    return new ExamDownloadModel({
      teachers: readList(data, 'teachers', TeacherModel.fromJson),
      personList: readList(data, 'personList', ExamPersonModel.fromJson),
      examTopics: readList(data, 'examTopics', ExamTopicModel.fromJson),
      examOptions: readList(data, 'examOptions', ExamOptionModel.fromJson),
      optionContents: readList(data, 'optionContents', ExamContentModel.fromJson),
      optionTheories: readList(data, 'optionTheories', ExamTheoryModel.fromJson),
      dictionaries: readList(data, 'dictionaries', DictionaryModel.fromJson),
    });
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
