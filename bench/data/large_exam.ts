/*
 * Generates a complete exam download in memory, with linked examiners, subjects, items, examinees
 * and questions, for the data benchmark to store. The records refer to each other by computed
 * numbers: ids count up from 1 in every list, and remainders spread children over their parents.
 * Only names and sexes come from the seeded generator, so the same size and seed give the same
 * exam. firstRecords cuts a smaller download from it for the slow record-by-record run.
 */
import { DictionaryModel } from '../../src/model/dictionary_model';
import { ExamContentModel } from '../../src/model/exam_content_model';
import { ExamDownloadModel } from '../../src/model/exam_download_model';
import { ExamOptionModel } from '../../src/model/exam_option_model';
import { ExamPersonModel } from '../../src/model/exam_person_model';
import { ExamTheoryModel } from '../../src/model/exam_theory_model';
import { ExamTopicModel } from '../../src/model/exam_topic_model';
import { TeacherModel } from '../../src/model/teacher_model';

/** Sizes of a generated exam. */
export interface ExamSize {
  /**
   * Also the number of subjects, as every examiner gets exactly one.
   */
  examiners: number;
  examinees: number;
  contents: number;
  theories: number;
  dictionaries: number;
  topics: number;
}

/**
 * Gives each subject 100 examinees and 2 items, and each examinee 10 theory questions.
 */
export const LARGE_EXAM: ExamSize = {
  examiners: 60,
  examinees: 6000,
  contents: 120,
  theories: 60_000,
  dictionaries: 60,
  topics: 10,
};

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'.split('');
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华建国志'.split('');

/** A small deterministic generator, so every run stores the same exam. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer: Math.imul keeps the low 32 bits of the product,
  // which a plain multiplication would lose to rounding, and >>> 0 removes the sign. Dividing by 2
  // ** 32 gives a number from 0 up to but not including 1.
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * policeNoOf(1) is J00001. Teachers and subjects both take it from here, which is what links them.
 */
export function policeNoOf(examiner: number): string {
  return `J${String(examiner).padStart(5, '0')}`;
}

export function subjectNameOf(subject: number): string {
  return `科目${String(subject).padStart(3, '0')}`;
}

/**
 * Different ways to write the scores at the end of an item; item c takes entry c % 4, so item 4
 * gets the first.
 */
const BRACKETS = ['[10]', '[优秀=10,良好=8,合格=6]', '[5,7.5,10]', '[ 20 ]'];

/**
 * A whole download: one subject per examiner spread over the topics, the
 * examinees spread evenly over the subjects (or all in subject 1 when
 * `concentrate` is set), the items over the subjects, the theory questions
 * over the examinees, one dictionary entry per subject.
 */
export function generateExam(size: ExamSize, { seed = 7, concentrate = false } = {}): ExamDownloadModel {
  // All random values come from this one sequence, so an added, removed or moved draw changes
  // every name after it.
  const next = random(seed);
  // The generator never reaches 1, so the index stays below the list's length.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const subjects = size.examiners;
  const exam = new ExamDownloadModel();
  for (let t = 1; t <= size.topics; t++) {
    exam.examTopics.push(
      new ExamTopicModel({
        id: t,
        topic: `2024年度技能考核第${t}场`,
        curriculumType: '技能',
        startTime: '2024-06-01 08:00:00',
        endTime: '2024-06-01 18:00:00',
      }),
    );
  }
  for (let e = 1; e <= size.examiners; e++) {
    exam.teachers.push(
      new TeacherModel({
        id: e,
        name: `${pick(SURNAMES)}${pick(GIVEN)}`,
        sex: e % 2 === 0 ? '女' : '男',
        policeNo: policeNoOf(e),
        idCard: `11010119800101${String(e).padStart(4, '0')}`,
        teachGrade: '一级',
        teachRoom: '训练处',
        teachSubject: '技能',
        manageRoom: '教务科',
        // Shaped like the stored credential: 32 hex digits, "$", 64 hex digits.
        password: `${'ab'.repeat(16)}$${'cd'.repeat(32)}`,
      }),
    );
    // Shares its id with the examiner. Topics repeat in turn: with 10 topics, subject 11 belongs
    // to topic 1 again.
    exam.examOptions.push(
      new ExamOptionModel({
        id: e,
        examTopicId: ((e - 1) % size.topics) + 1,
        masterTeacher: policeNoOf(e),
        curriculum: subjectNameOf(e),
        startTime: '2024-06-01 08:00:00',
        endTime: '2024-06-01 18:00:00',
        passScoreProportion: 60,
      }),
    );
  }
  for (let c = 1; c <= size.contents; c++) {
    exam.optionContents.push(
      new ExamContentModel({
        id: c,
        examOptionId: ((c - 1) % subjects) + 1,
        content: `考核项目${c}：动作规范，口令清晰${BRACKETS[c % BRACKETS.length]}`,
      }),
    );
  }
  for (let p = 1; p <= size.examinees; p++) {
    // Examinee 61 of the large exam returns to subject 1.
    const subject = concentrate ? 1 : ((p - 1) % subjects) + 1;
    exam.personList.push(
      new ExamPersonModel({
        id: p,
        name: `${pick(SURNAMES)}${pick(GIVEN)}${next() < 0.5 ? pick(GIVEN) : ''}`,
        sex: next() < 0.8 ? '男' : '女',
        policeNo: `P${String(100000 + p)}`,
        identityCode: `K${String(p).padStart(6, '0')}`,
        idCard: `3201021990${String(p).padStart(8, '0')}`,
        groupNo: `第${(p % 12) + 1}组`,
        birthday: '1990-01-01',
        nation: '汉族',
        examOptionId: subject,
        isSubmit: -1,
        evaluate: '',
        note: '',
      }),
    );
  }
  const persons = exam.personList;
  for (let q = 1; q <= size.theories; q++) {
    // Goes round the examinees: with 6000 of them, question 6001 belongs to the first again.
    // Theories therefore need at least one examinee. Subject and identity code are copied from
    // that person, so the question matches both.
    const person = persons[(q - 1) % persons.length];
    const type = q % 3;
    exam.optionTheories.push(
      new ExamTheoryModel({
        id: q,
        examOptionId: person.examOptionId,
        identityCode: person.identityCode,
        questionContent: `第${q}题：依据相关规定，下列做法正确的是？`,
        answerContent: 'A.立即处置|B.先行报告|C.保护现场|D.疏散群众',
        correctAnswerContent: type === 1 ? 'A.立即处置|C.保护现场' : 'B.先行报告',
        score: type === 1 ? 3 : 2,
        type,
      }),
    );
  }
  for (let d = 1; d <= size.dictionaries; d++) {
    exam.dictionaries.push(
      new DictionaryModel({
        id: d,
        content: `${subjectNameOf(((d - 1) % subjects) + 1)}[优秀,良好,合格,不合格]`,
        createTime: '2024-05-20 10:00:00',
      }),
    );
  }
  return exam;
}

/** The first `count` records of the download in the order it writes them. */
export function firstRecords(exam: ExamDownloadModel, count: number): ExamDownloadModel {
  const part = new ExamDownloadModel();
  // Each list takes what the ones before it left over. Once this reaches 0, the remaining lists
  // come out empty.
  let left = count;
  const lists = [
    'teachers',
    'personList',
    'examTopics',
    'examOptions',
    'optionContents',
    'optionTheories',
    'dictionaries',
  ] as const;
  for (const key of lists) {
    const taken = exam[key].slice(0, left);
    // The cast is needed because key can name lists of different models. The arrays are new, but
    // the models in them are shared with the full exam.
    (part[key] as unknown[]) = taken;
    left -= taken.length;
  }
  return part;
}
