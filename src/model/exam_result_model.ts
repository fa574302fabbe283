import {
  formatDateTime,
  type JsonMap,
  normalizeKeys,
  parseDateTime,
  parseInteger,
  parseOptionalDouble,
  parseString,
} from '../util/app_util';

export interface ExamResultFields {
  id?: number;
  examOptionId?: number;
  examContentId?: number;
  questionId?: number;
  type?: number;
  identityCode?: string;
  singleScore?: number;
  singleResult?: number;
  isFull?: number;
  answerOption?: string;
  correctAnswerContent?: string;
  createTime?: Date;
}

/** The result of one question for one examinee. */
export class ExamResultModel {
  id: number;
  examOptionId: number;
  /** The scored item for kind 3, else -1. */
  examContentId: number;
  /** The theory question for kinds 0 to 2, else -1. */
  questionId: number;
  type: number;
  identityCode: string;
  /** Full score of the question. */
  singleScore: number | undefined;
  /** Achieved score, absent when the question has none. */
  singleResult: number | undefined;
  /** 1 when the achieved score equals the full score. */
  isFull: number;
  answerOption: string;
  correctAnswerContent: string;
  createTime: Date | undefined;

  constructor(fields: ExamResultFields = {}) {
    this.id = fields.id ?? -1;
    this.examOptionId = fields.examOptionId ?? -1;
    this.examContentId = fields.examContentId ?? -1;
    this.questionId = fields.questionId ?? -1;
    this.type = fields.type ?? 1;
    this.identityCode = fields.identityCode ?? '';
    this.singleScore = fields.singleScore;
    this.singleResult = fields.singleResult;
    this.isFull = fields.isFull ?? 0;
    this.answerOption = fields.answerOption ?? '';
    this.correctAnswerContent = fields.correctAnswerContent ?? '';
    this.createTime = fields.createTime;
  }

  static fromJson(input: JsonMap): ExamResultModel {
    const json = normalizeKeys(input);
    return new ExamResultModel({
      id: parseInteger(json.id),
      examOptionId: parseInteger(json.exam_option_id),
      examContentId: parseInteger(json.exam_content_id),
      questionId: parseInteger(json.question_id),
      type: parseInteger(json.type, 1),
      identityCode: parseString(json.identity_code),
      singleScore: parseOptionalDouble(json.single_score),
      singleResult: parseOptionalDouble(json.single_result),
      isFull: parseInteger(json.is_full, 0),
      answerOption: parseString(json.answer_option),
      correctAnswerContent: parseString(json.correct_answer_content),
      createTime: parseDateTime(json.create_time, 'create_time'),
    });
  }

  /** The columns a result is read from, in the order a database row as an array may carry them. */
  static readonly rowColumns = [
    'id',
    'exam_option_id',
    'exam_content_id',
    'question_id',
    'type',
    'identity_code',
    'single_score',
    'single_result',
    'is_full',
    'answer_option',
    'correct_answer_content',
    'create_time',
  ] as const;

  /**
   * A reader of database rows given as arrays in the order of `columns`: the record `fromJson`
   * reads from the same row as a column-name map (the columns are already the snake-case keys,
   * so no key needs converting).
   */
  static rowReader(columns: readonly string[]): (values: readonly unknown[]) => ExamResultModel {
    const at = (name: string) => columns.indexOf(name);
    const [id, option, content, question, type, identity, score, result, full, answer, correct, created] =
      ExamResultModel.rowColumns.map(at);
    // A hall's results share few times (an examinee's are saved together): each text is read once.
    const times = new Map<string, number>();
    const timeOf = (value: unknown): Date | undefined => {
      if (typeof value !== 'string') return parseDateTime(value, 'create_time');
      let time = times.get(value);
      if (time === undefined) {
        time = (parseDateTime(value, 'create_time') as Date).getTime();
        times.set(value, time);
      }
      return new Date(time);
    };
    return (v) =>
      new ExamResultModel({
        id: parseInteger(v[id]),
        examOptionId: parseInteger(v[option]),
        examContentId: parseInteger(v[content]),
        questionId: parseInteger(v[question]),
        type: parseInteger(v[type], 1),
        identityCode: parseString(v[identity]),
        singleScore: parseOptionalDouble(v[score]),
        singleResult: parseOptionalDouble(v[result]),
        isFull: parseInteger(v[full], 0),
        answerOption: parseString(v[answer]),
        correctAnswerContent: parseString(v[correct]),
        createTime: timeOf(v[created]),
      });
  }

  /**
   * `up`: the upload form, with the server's camel-case keys. The item or question
   * id is written only when set; a missing time is written as the current time.
   */
  toJson({ up = false }: { up?: boolean } = {}): JsonMap {
    const json: JsonMap = {
      id: this.id,
      [up ? 'examOptionId' : 'exam_option_id']: this.examOptionId,
    };
    if (this.examContentId > 0) json[up ? 'examContentId' : 'exam_content_id'] = this.examContentId;
    if (this.questionId > 0) json[up ? 'questionId' : 'question_id'] = this.questionId;
    json.type = this.type;
    json[up ? 'identityCode' : 'identity_code'] = this.identityCode;
    json[up ? 'singleScore' : 'single_score'] = this.singleScore ?? null;
    json[up ? 'singleResult' : 'single_result'] = this.singleResult ?? null;
    json[up ? 'isFull' : 'is_full'] = this.isFull;
    json[up ? 'answerOption' : 'answer_option'] = this.answerOption;
    json[up ? 'correctAnswerContent' : 'correct_answer_content'] = this.correctAnswerContent;
    json[up ? 'createTime' : 'create_time'] = formatDateTime(this.createTime ?? new Date());
    return json;
  }
}
