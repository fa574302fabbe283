import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatDateTime } from '../util/app_util';
import { DictionaryModel } from './dictionary_model';
import { ExamDataFormatError, ExamDownloadModel } from './exam_download_model';
import { ExamOptionModel } from './exam_option_model';
import { ExamPersonModel } from './exam_person_model';
import { ExamResultModel } from './exam_result_model';
import { ExamTheoryModel } from './exam_theory_model';
import { ExamTopicModel } from './exam_topic_model';
import { TeacherModel } from './teacher_model';
import { captureLog } from './testing/log_capture';
import {
  DOWNLOAD_PERSON_KEYS,
  resultColumns,
  UPLOAD_PERSON_KEYS,
  UPLOAD_TOPIC_KEYS,
  uploadResultKeys,
} from './testing/record_keys';

const NOW = new Date(2024, 4, 6, 7, 8, 9);

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterAll(() => {
  vi.useRealTimers();
});

describe('reading records', () => {
  it.each([
    ['the examiner id', () => TeacherModel.fromJson({}).id, -1],
    ['a police number sent as a number', () => TeacherModel.fromJson({ police_no: 1234 }).policeNo, ''],
    ['a camel-case police number', () => TeacherModel.fromJson({ policeNo: 'P1' }).policeNo, 'P1'],
    ['the topic id from text', () => ExamTopicModel.fromJson({ id: '12' }).id, 12],
    ['a missing pass mark', () => ExamOptionModel.fromJson({}).passScoreProportion, 60],
    [
      'an unreadable pass mark',
      () => ExamOptionModel.fromJson({ pass_score_proportion: 'abc' }).passScoreProportion,
      60,
    ],
    ['a pass mark', () => ExamOptionModel.fromJson({ pass_score_proportion: 75 }).passScoreProportion, 75],
    ['a missing topic of a subject', () => ExamOptionModel.fromJson({}).examTopicId, -1],
    ['a missing subject of an examinee', () => ExamPersonModel.fromJson({}).examOptionId, -1],
    ['a missing save state', () => ExamPersonModel.fromJson({}).isSubmit, -1],
    ['a missing miss state', () => ExamPersonModel.fromJson({}).missState, 0],
    ['an unreadable total', () => ExamPersonModel.fromJson({ result_score: 'x' }).resultScore, 0],
    ['a total', () => ExamPersonModel.fromJson({ result_score: 17.5 }).resultScore, 17.5],
    ['a missing theory kind', () => ExamTheoryModel.fromJson({}).type, 0],
    ['a missing reach score', () => ExamTheoryModel.fromJson({}).reachScore, undefined],
    ['a theory full score from text', () => ExamTheoryModel.fromJson({ score: '2.5' }).score, 2.5],
    ['a missing result kind', () => ExamResultModel.fromJson({}).type, 1],
    ['a missing is_full', () => ExamResultModel.fromJson({}).isFull, 0],
    ['a null single result', () => ExamResultModel.fromJson({ single_result: null }).singleResult, undefined],
    [
      'a dictionary time stays text',
      () => DictionaryModel.fromJson({ create_time: 'gestern' }).createTime,
      'gestern',
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('takes the first of "policeNo" and "police_no"', () => {
    expect(ExamPersonModel.fromJson({ policeNo: 'A', police_no: 'B' }).policeNo).toBe('A');
    expect(ExamPersonModel.fromJson({ police_no: 'B', policeNo: 'A' }).policeNo).toBe('B');
  });

  it('reads an examinee row', () => {
    const person = ExamPersonModel.fromJson({
      id: 5,
      name: '李四',
      identity_code: 'K5',
      exam_option_id: 9,
      update_time: '2024-01-02 03:04:05',
      is_submit: 0,
      miss_state: 2,
      note: null,
    });
    expect(person).toMatchObject({
      id: 5,
      name: '李四',
      identityCode: 'K5',
      examOptionId: 9,
      isSubmit: 0,
      missState: 2,
    });
    expect(person.note).toBe('');
    expect(person.updateTime?.getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5).getTime());
  });

  it.each([
    ['an examinee', () => ExamPersonModel.fromJson({ update_time: 'today' })],
    ['an examinee with a numeric time', () => ExamPersonModel.fromJson({ update_time: 0 })],
    ['a result', () => ExamResultModel.fromJson({ create_time: '2024-02-30 00:00:00' })],
  ])('fails for %s with a bad date-time', (_name, read) => {
    expect(read).toThrow();
  });

  it('logs the examinee update time', () => {
    const log = captureLog();
    try {
      ExamPersonModel.fromJson({ update_time: '2024-01-02 03:04:05' });
      ExamPersonModel.fromJson({});
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([
      'ExamPersonModelTag | time:2024-01-02 03:04:05',
      'ExamPersonModelTag | time:null',
    ]);
  });
});

describe('writing records', () => {
  const person = () =>
    new ExamPersonModel({
      id: 5,
      name: 'N',
      sex: '男',
      policeNo: 'P5',
      identityCode: 'K5',
      idCard: 'C5',
      groupNo: 'G1',
      birthday: 'B',
      nation: '汉',
      evaluate: '好',
      note: 'n',
      examOptionId: 9,
      resultScore: 17.5,
      isSubmit: 0,
      updateTime: new Date(2024, 0, 2, 3, 4, 5),
    });

  it.each([
    ['an examinee', () => person().toJson(), [...DOWNLOAD_PERSON_KEYS, 'update_time']],
    ['an examinee, upload form', () => person().toJson({ up: true }), UPLOAD_PERSON_KEYS],
    [
      'a late examinee, upload form',
      () => Object.assign(person(), { missState: 3 }).toJson({ up: true }),
      [...UPLOAD_PERSON_KEYS, 'missState'],
    ],
    [
      'a topic',
      () => new ExamTopicModel().toJson(),
      ['id', 'topic', 'curriculum_type', 'start_time', 'end_time'],
    ],
    ['a topic, upload form', () => new ExamTopicModel().toJson({ up: true }), UPLOAD_TOPIC_KEYS],
    [
      'a subject',
      () => new ExamOptionModel({ curriculum: 'S' }).toJson(),
      ['id', 'master_teacher', 'exam_topic_id', 'start_time', 'end_time', 'pass_score_proportion'],
    ],
    [
      'an examiner',
      () => new TeacherModel({ password: 'secret' }).toJson(),
      [
        'id',
        'name',
        'sex',
        'police_no',
        'id_card',
        'teach_grade',
        'teach_room',
        'teach_subject',
        'manage_room',
      ],
    ],
    [
      'a theory question',
      () => new ExamTheoryModel({ answerOption: 'A' }).toJson(),
      [
        'id',
        'question_content',
        'score',
        'task_detail_id',
        'type',
        'answer_content',
        'right_answer_content',
        'identity_code',
      ],
    ],
    ['a dictionary entry', () => new DictionaryModel().toJson(), ['id', 'content', 'create_time']],
    [
      'a scored-item result, upload form',
      () => new ExamResultModel({ examContentId: 4, type: 3 }).toJson({ up: true }),
      uploadResultKeys('examContentId'),
    ],
    [
      'a theory result, upload form',
      () => new ExamResultModel({ questionId: 7, type: 0 }).toJson({ up: true }),
      uploadResultKeys('questionId'),
    ],
    [
      'a theory result',
      () => new ExamResultModel({ questionId: 7, type: 0 }).toJson(),
      resultColumns('question_id'),
    ],
  ])('%s has its keys in order', (_name, write, keys) => {
    expect(Object.keys(write())).toEqual(keys);
  });

  it('writes the examinee values, and the current time when it has none', () => {
    const json = person().toJson({ up: true });
    expect(json).toMatchObject({ policeNo: 'P5', identityCode: 'K5', examOptionId: 9, isSubmit: 0 });
    expect(json.updateTime).toBe('2024-01-02 03:04:05');
    expect(new ExamPersonModel().toJson().update_time).toBe(formatDateTime(NOW));
  });

  it('writes result values, absent scores as null and a missing time as now', () => {
    const json = new ExamResultModel({ questionId: 7, type: 1, singleScore: 2, isFull: 0 }).toJson({
      up: true,
    });
    expect(json).toMatchObject({ questionId: 7, type: 1, singleScore: 2, singleResult: null });
    expect(json.createTime).toBe(formatDateTime(NOW));
    const created = new ExamResultModel({ createTime: new Date(2023, 11, 1, 0, 0, 0) }).toJson();
    expect(created.create_time).toBe('2023-12-01 00:00:00');
  });

  it('reads back the examiner it writes without the credential', () => {
    const stored = JSON.parse(
      JSON.stringify(new TeacherModel({ id: 3, policeNo: 'P3', password: 'x' }).toJson()),
    );
    expect(TeacherModel.fromJson(stored)).toMatchObject({ id: 3, policeNo: 'P3', password: '' });
  });
});

describe('ExamDownloadModel', () => {
  const payload = {
    teachers: [{ id: 1, name: 'T', police_no: 'P1', password: 'cGFzcw==' }],
    personList: [{ id: 2, name: 'N', identityCode: 'K2', exam_option_id: 3 }],
    examTopics: [{ id: 4, topic: '考试' }],
    examOptions: [{ id: 3, exam_topic_id: 4, curriculum: 'S', master_teacher: 'P1' }],
    optionContents: [{ id: 5, exam_option_id: 3, content: 'x[10]' }],
    optionTheories: [{ id: 6, exam_option_id: 3, identity_code: 'K2', type: 1, score: 2 }],
    dictionaries: [{ id: 7, content: 'S[好,差]' }],
    examResults: [{ id: 8 }],
  };

  it('reads every list, and never results', () => {
    const model = ExamDownloadModel.fromJson(payload);
    expect(model.teachers[0]).toMatchObject({ id: 1, policeNo: 'P1', password: 'cGFzcw==' });
    expect(model.personList[0]).toMatchObject({ id: 2, identityCode: 'K2', examOptionId: 3 });
    expect(model.examTopics[0]).toMatchObject({ id: 4, topic: '考试' });
    expect(model.examOptions[0]).toMatchObject({
      id: 3,
      examTopicId: 4,
      curriculum: 'S',
      masterTeacher: 'P1',
    });
    expect(model.optionContents[0]).toMatchObject({ id: 5, fullScore: 10 });
    expect(model.optionTheories[0]).toMatchObject({ id: 6, type: 1, score: 2 });
    expect(model.dictionaries[0]).toMatchObject({ id: 7, content: 'S[好,差]' });
    expect(model.examResults).toEqual([]);
  });

  const LISTS = [
    ['teachers', '监考官'],
    ['personList', '考生'],
    ['examTopics', '考试主题'],
    ['examOptions', '考试科目'],
    ['optionContents', '考核内容'],
    ['optionTheories', '理论题'],
    ['dictionaries', '评价词'],
  ] as const;
  const listName = (key: string) => `${LISTS.find(([k]) => k === key)?.[1]}列表（${key}）`;

  /** Reads at once and in chunks of two; both must give the same outcome. */
  async function readBoth(data: unknown): Promise<ExamDownloadModel> {
    const atOnce = ExamDownloadModel.fromJson(data);
    expect(await ExamDownloadModel.fromJsonInChunks(data, async () => {}, 2)).toEqual(atOnce);
    return atOnce;
  }

  async function refusal(data: unknown): Promise<string> {
    const atOnce = (() => {
      try {
        ExamDownloadModel.fromJson(data);
      } catch (error) {
        return error;
      }
      throw new Error('read without a failure');
    })();
    expect(atOnce).toBeInstanceOf(ExamDataFormatError);
    await expect(ExamDownloadModel.fromJsonInChunks(data, async () => {}, 2)).rejects.toThrow(
      (atOnce as Error).message,
    );
    return (atOnce as Error).message;
  }

  it.each([
    ['missing', undefined],
    ['null', null],
    ['an empty object', {}],
    ['an empty text', ''],
    ['false', false],
    ['an empty array', []],
  ])('reads a list that is %s as empty, beside lists that hold records', async (_name, empty) => {
    for (const [key] of LISTS) {
      const data: Record<string, unknown> = { ...payload };
      if (empty === undefined) delete data[key];
      else data[key] = empty;
      const model = await readBoth(data);
      expect(model[key]).toEqual([]);
      for (const [other] of LISTS) if (other !== key) expect(model[other]).toHaveLength(1);
    }
  });

  it.each([
    ['an object with members', { id: 1 }, '{"id":1}'],
    ['a text', 'x', '"x"'],
    ['a text of blanks', ' ', '" "'],
    ['a number', 0, '0'],
    ['true', true, 'true'],
  ])('refuses a list that is %s, naming the list', async (_name, value, shown) => {
    for (const [key] of LISTS) {
      expect(await refusal({ ...payload, [key]: value })).toBe(`${listName(key)}不是数组：${shown}`);
    }
  });

  it.each([
    ['a number', 5],
    ['null', null],
    ['an array', []],
    ['a text', 'x'],
  ])('refuses a record that is %s, naming the list and its place', async (_name, element) => {
    for (const [key] of LISTS) {
      const data = { ...payload, [key]: [...payload[key], element] };
      expect(await refusal(data)).toBe(`${listName(key)}第2条不是对象`);
    }
  });

  it.each([
    ['missing', undefined, '缺少编号（id）'],
    ['null', null, '缺少编号（id）'],
    ['a text that is no number', 'abc', '的编号（id）不是整数："abc"'],
    ['an empty text', '', '的编号（id）不是整数：""'],
    ['an object', {}, '的编号（id）不是整数：{}'],
    ['a fraction', 3001.5, '的编号（id）不是整数：3001.5'],
    ['beyond the safe integers', 1e20, '的编号（id）不是整数：100000000000000000000'],
  ])('refuses a record whose id is %s, in every list', async (_name, id, detail) => {
    for (const [key] of LISTS) {
      const record = id === undefined ? { name: 'x' } : { id };
      const data = { ...payload, [key]: [...payload[key], record] };
      expect(await refusal(data)).toBe(`${listName(key)}第2条${detail}`);
    }
  });

  it('refuses two records with one id in a list, also across chunks and in another spelling', async () => {
    for (const [key] of LISTS) {
      const records = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: '2' }];
      expect(await refusal({ [key]: records })).toBe(`${listName(key)}第5条的编号（id）2与第2条重复`);
    }
    // The same id in two lists belongs to two tables.
    const model = await readBoth({ teachers: [{ id: 1 }], examTopics: [{ id: 1 }] });
    expect([model.teachers[0].id, model.examTopics[0].id]).toEqual([1, 1]);
  });

  const references = [
    ['personList', 'exam_option_id', 'examOptionId'],
    ['examOptions', 'exam_topic_id', 'examTopicId'],
    ['optionContents', 'exam_option_id', 'examOptionId'],
    ['optionTheories', 'exam_option_id', 'examOptionId'],
  ] as const;

  it.each([
    ['a text that is no number', 'abc', '"abc"'],
    ['an empty text', '', '""'],
    ['a fraction', 3.5, '3.5'],
    ['true', true, 'true'],
    ['an object', { id: 3 }, '{"id":3}'],
  ])('refuses a reference to another record that is %s', async (_name, value, shown) => {
    for (const [key, member, camel] of references) {
      for (const spelling of [member, camel]) {
        const data = { ...payload, [key]: [{ id: 1, [spelling]: value }] };
        expect(await refusal(data)).toBe(`${listName(key)}第1条的${member}不是整数：${shown}`);
      }
    }
  });

  it.each([
    ['missing', undefined, -1],
    ['null', null, -1],
    ['a number', 12, 12],
    ['an integer text', ' 12 ', 12],
    ['negative', -3, -3],
  ])('reads a reference that is %s', async (_name, value, expected) => {
    for (const [key, member, field] of references) {
      const record = value === undefined ? { id: 1 } : { id: 1, [member]: value };
      const model = await readBoth({ [key]: [record] });
      expect((model[key][0] as unknown as Record<string, unknown>)[field]).toBe(expected);
    }
  });

  it.each([
    ['a text in Chinese', '六十', false],
    ['a text', 'abc', false],
    ['a fraction', 62.5, false],
    ['missing', undefined, 60],
    ['null', null, 60],
    ['an integer text', '75', 75],
    ['a number', 80, 80],
  ])('a pass mark that is %s', async (_name, value, expected) => {
    const option = { id: 3, pass_score_proportion: value };
    if (value === undefined) delete option.pass_score_proportion;
    if (expected === false) {
      expect(await refusal({ examOptions: [option] })).toBe(
        `${listName('examOptions')}第1条的pass_score_proportion不是整数：${JSON.stringify(value)}`,
      );
    } else {
      expect((await readBoth({ examOptions: [option] })).examOptions[0].passScoreProportion).toBe(expected);
    }
  });

  it.each([
    ['a text that is no date', 'not a date', '"not a date"'],
    ['a number', 0, '0'],
    ['a day that does not exist', '2024-02-30 00:00:00', '"2024-02-30 00:00:00"'],
  ])('refuses an examinee whose update time is %s', async (_name, value, shown) => {
    expect(await refusal({ personList: [{ id: 1 }, { id: 2, update_time: value }] })).toBe(
      `${listName('personList')}第2条无法读取：update_time日期时间格式无效：${shown}`,
    );
  });

  it('reads date-times and keeps the times that are plain text as they came', async () => {
    const model = await readBoth({
      personList: [
        { id: 1, update_time: '2024-01-02 03:04:05' },
        { id: 2, updateTime: '2024-01-02T03:04:05.250Z' },
        { id: 3, update_time: null },
      ],
      examTopics: [{ id: 4, start_time: 'not a date', end_time: 5 }],
      examOptions: [{ id: 5, start_time: '下午', end_time: null }],
      dictionaries: [{ id: 6, create_time: 'gestern' }],
    });
    expect(model.personList.map((p) => p.updateTime?.getTime())).toEqual([
      new Date(2024, 0, 2, 3, 4, 5).getTime(),
      Date.UTC(2024, 0, 2, 3, 4, 5, 250),
      undefined,
    ]);
    expect(model.examTopics[0]).toMatchObject({ startTime: 'not a date', endTime: '' });
    expect(model.examOptions[0]).toMatchObject({ startTime: '下午', endTime: '' });
    expect(model.dictionaries[0].createTime).toBe('gestern');
  });

  it('gives wrongly typed plain fields their defaults instead of refusing the record', async () => {
    const model = await readBoth({
      teachers: [{ id: '1', police_no: 1234, name: ['x'] }],
      personList: [{ id: 2, is_submit: 'x', miss_state: '迟到', note: 5, result_score: 'x' }],
      optionTheories: [{ id: 3, type: 'x', score: 'x' }],
    });
    expect(model.teachers[0]).toMatchObject({ id: 1, policeNo: '', name: '' });
    expect(model.personList[0]).toMatchObject({ isSubmit: -1, missState: 0, note: '', resultScore: 0 });
    expect(model.optionTheories[0]).toMatchObject({ type: 0, score: 0 });
  });

  it.each([null, 'x', [], 5])('fails for a payload %j that is not an object', async (data) => {
    expect(await refusal(data)).toBe('考试数据不是对象');
  });

  it('reads in chunks the same records, pausing between chunks, and names a bad element by its place', async () => {
    const many = {
      ...payload,
      personList: Array.from({ length: 7 }, (_, i) => ({ id: 10 + i, name: `N${i}`, exam_option_id: 3 })),
    };
    let pauses = 0;
    const pause = async () => {
      pauses++;
    };
    expect(await ExamDownloadModel.fromJsonInChunks(many, pause, 3)).toEqual(
      ExamDownloadModel.fromJson(many),
    );
    // 13 records (one examiner, seven examinees, five lists of one): a pause before the 4th, 7th, 10th and 13th.
    expect(pauses).toBe(4);
    const bad = { personList: [...many.personList.slice(0, 4), 7] };
    await expect(ExamDownloadModel.fromJsonInChunks(bad, pause, 3)).rejects.toThrow(
      `${listName('personList')}第5条不是对象`,
    );
  });

  it('hands over the examiners it ends with before reading the other lists, also when a later list fails', async () => {
    const many = {
      ...payload,
      personList: Array.from({ length: 7 }, (_, i) => ({ id: 10 + i, name: `N${i}`, exam_option_id: 3 })),
    };
    const seen: { teachers: TeacherModel[]; pausesBefore: number }[] = [];
    let pauses = 0;
    const pause = async () => {
      pauses++;
    };
    const model = await ExamDownloadModel.fromJsonInChunks(many, pause, 3, (teachers) =>
      seen.push({ teachers, pausesBefore: pauses }),
    );
    expect(seen).toHaveLength(1);
    expect(seen[0].teachers).toBe(model.teachers);
    expect(seen[0].pausesBefore).toBe(0);
    const handed: TeacherModel[][] = [];
    await expect(
      ExamDownloadModel.fromJsonInChunks({ ...many, examOptions: { id: 1 } }, pause, 3, (teachers) =>
        handed.push(teachers),
      ),
    ).rejects.toThrow(ExamDataFormatError);
    expect(handed.map((teachers) => teachers.map((teacher) => teacher.id))).toEqual([
      model.teachers.map((teacher) => teacher.id),
    ]);
  });

  it('writes the upload payload: results, examinees, topics in upload form', () => {
    const model = ExamDownloadModel.fromJson(payload);
    model.examResults = [new ExamResultModel({ id: 9, questionId: 6, type: 1 })];
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['examResults', 'personList', 'examTopics']);
    expect(json.examResults).toEqual([model.examResults[0].toJson({ up: true })]);
    expect(json.personList).toEqual([model.personList[0].toJson({ up: true })]);
    expect(json.examTopics).toEqual([
      { id: 4, topic: '考试', curriculumType: '', start_time: '', end_time: '' },
    ]);
  });
});
