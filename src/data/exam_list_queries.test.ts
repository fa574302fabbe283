/*
 * Runs the topic, subject and examinee queries against a test database and compares the rows with
 * expectations worked out in plain TypeScript from the same fixture. Before each test the database
 * is opened and the exam stored, then an examiner is logged in; that login decides which rows the
 * queries may return, so it has to precede them. Two helpers rebuild the subject filter and the
 * keyword match without SQL, so an error in a query cannot also hide in its expected value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../platform/sqlite';
import { ApiRepository } from './api_repository';
import { ExamPersonRepository } from './exam_person_repository';
import { ExamTopicRepository } from './exam_topic_repository';
import { loginAs, openTestDatabase } from './testing/database';
import { fixturePersons, SUBJECTS, storeFixtureExam } from './testing/exam_fixture';

/**
 * Reassigned before each test, because some tests write scores or a NULL state while others count
 * rows or expect untouched states.
 */
let db: SqliteDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  await storeFixtureExam();
});

/** Ids of the fixture's examinees of P1's subjects of a topic whose name contains `curriculum`. */
function idsOf(
  topic: number,
  curriculum: string,
  match: (name: string, code: string) => boolean = () => true,
) {
  // The name test is a substring match: 射击 also selects 射击理论, and an empty curriculum selects all
  // of P1's subjects in the topic.
  const subjects = SUBJECTS.filter(
    (s) => s.master === 'P1' && s.topic === topic && s.curriculum.includes(curriculum),
  );
  // Ascending id is the order the pages are expected in, so callers can slice this list directly.
  return fixturePersons()
    .filter((p) => subjects.some((s) => s.id === p.examOptionId) && match(p.name, p.identityCode))
    .map((p) => p.id)
    .sort((a, b) => a - b);
}

/** What SQLite's LIKE matches: % any run, _ one character, ASCII letters without case. */
function likes(text: string, pattern: string): boolean {
  let source = '';
  for (const char of pattern) {
    // Keyword 100% arrives as %100%% and becomes .*100.*.* here; other regex characters are
    // escaped to stand for themselves.
    if (char === '%') source += '.*';
    else if (char === '_') source += '.';
    else source += char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, 'is').test(text);
}

describe('topics and subjects of the logged-in examiner', () => {
  // P1 has three subjects in topic 1, so a plain join would return that topic three times.
  it.each([
    ['P1', [1, 2]],
    ['P2', [1, 3]],
    ['', []],
    ['nobody', []],
  ])('%s sees topics %j, each once', async (policeNo, topics) => {
    await loginAs(policeNo);
    const list = await ExamTopicRepository.getExamTopicList();
    expect(list.map((t) => t.id).sort()).toEqual(topics);
    if (topics.includes(1))
      expect(list.find((t) => t.id === 1)).toMatchObject({ topic: '期末考试', curriculumType: '技能' });
  });

  it.each([
    ['P1', 1, ['射击', '射击理论', '射击']],
    ['P1', 2, ['驾驶']],
    ['P1', 3, []],
    ['P2', 1, ['擒拿']],
    ['', 1, []],
  ])('%s sees in topic %d the subjects %j', async (policeNo, topic, names) => {
    await loginAs(policeNo);
    expect(await ExamTopicRepository.getTopicSubjectList(topic)).toEqual(names);
  });
});

describe('examinee pages', () => {
  // Outer hooks run first, so the exam is already stored when P1 logs in.
  beforeEach(() => loginAs('P1'));

  it.each([
    ['the first page', '射击', 0, 24],
    ['the second page, shorter than the size', '射击', 1, 24],
    ['page 2 of 10', '射击', 2, 10],
    ['a subject whose name is not contained in another', '射击理论', 0, 24],
    ['no subject chosen', '', 0, 100],
  ])('%s', async (_name, curriculum, page, size) => {
    // Page 2 of size 10 takes positions 20 to 29; slice stops at the end of the list, which gives
    // a short last page.
    const expected = idsOf(1, curriculum).slice(page * size, page * size + size);
    const items = await ApiRepository.getExamList(curriculum, 1, page, size);
    expect(items.map((item) => item.personId)).toEqual(expected);
  });

  it('reads each row with its topic and subject, miss state 0', async () => {
    // Miss state 1 is passed here so that the 0 expected below cannot simply be the saved value
    // coming back.
    await ExamPersonRepository.saveScore('好', 0, 'n', 1201, 9.5, { missState: 1 });
    const [item] = await ApiRepository.getExamList('射击理论', 1, 0, 1);
    expect(item).toMatchObject({
      personId: 1201,
      name: '考生1201',
      identityCode: 'K12-01',
      examTopicId: 1,
      examOptionId: 12,
      topic: '期末考试',
      curriculum: '射击理论',
      passScoreProportion: 60,
      isSubmit: 0,
      evaluate: '好',
      note: 'n',
      missState: 0,
    });
  });

  // 擒拿 does exist in topic 1, but under P2, so only the examiner restriction empties that case.
  it.each([
    ['another topic', '驾驶', 2, idsOf(2, '驾驶')],
    ['a subject of another examiner', '擒拿', 1, []],
    ['no topic chosen', '射击', -1, []],
  ])('is restricted: %s', async (_name, curriculum, topic, expected) => {
    expect((await ApiRepository.getExamList(curriculum, topic, 0, 100)).map((i) => i.personId)).toEqual(
      expected,
    );
  });

  it('is empty with nobody logged in', async () => {
    await loginAs('');
    expect(await ApiRepository.getExamList('', 1, 0, 100)).toEqual([]);
  });

  // A lone % matches everyone and _ any single character, while quotes and SQL fragments must stay
  // plain text.
  it.each([
    ['', '射击'],
    ['01', '射击'],
    ['K12', ''],
    ['考生110', '射击'],
    ['nobody', '射击'],
    ["' OR 1=1 --", '射击'],
    ["O'Brien", ''],
    ['%', '射击'],
    ['_', ''],
    ['a_b', ''],
    ['100%', ''],
    ['"', ''],
    ['\\', ''],
  ])('keyword %j is bound and matched as a LIKE pattern', async (keyword, curriculum) => {
    const pattern = `%${keyword}%`;
    const expected = idsOf(1, curriculum, (name, code) => likes(name, pattern) || likes(code, pattern));
    const items = await ApiRepository.getExamList(curriculum, 1, 0, 1000, { keyword });
    expect(items.map((i) => i.personId)).toEqual(expected);
  });

  it('keeps every row when a keyword looks like SQL', async () => {
    await ApiRepository.getExamList('射击', 1, 0, 10, { keyword: "'; DELETE FROM exam_person; --" });
    expect((await db.query('SELECT COUNT(*) n FROM exam_person'))[0].n).toBe(fixturePersons().length);
  });

  // With personId the list starts after that id, which need not exist; 1130 leads to 1201 because
  // 射击理论 contains 射击.
  it.each([
    ['the next one by id', 1101, 1102],
    ['from an id without an examinee', 1100, 1101],
    ['from the last of 射击 into 射击理论', 1130, 1201],
    ['after the last one', 1205, undefined],
  ])('finds %s', async (_name, personId, next) => {
    const items = await ApiRepository.getExamList('射击', 1, 0, 1, { personId });
    expect(items.map((i) => i.personId)).toEqual(next === undefined ? [] : [next]);
  });

  // 0.5 times 24 is a whole 12, yet the page itself is fractional; 2 ** 40 is exact, but the
  // product 2 ** 80 exceeds the safe integer range.
  it.each([
    [0.5, 24],
    [0, Number.NaN],
    [1, 1e300],
    [2 ** 40, 2 ** 40],
  ])('refuses a page %d / size %d that gives no exact integer', async (page, size) => {
    await expect(ApiRepository.getExamList('射击', 1, page, size)).rejects.toThrow(TypeError);
  });
});

describe('examinees to upload', () => {
  beforeEach(() => loginAs('P1'));

  // State 2 and NULL drop out, while state 0 and the fixture's -1 stay listed.
  it('lists the not yet uploaded examinees of the topics in P1 subjects', async () => {
    await ExamPersonRepository.saveScore('', 2, '', 1101, 0);
    await ExamPersonRepository.saveScore('', 0, '', 1102, 0);
    await db.execute('UPDATE exam_person SET is_submit = NULL WHERE id = 1103');
    const ids = (await ExamPersonRepository.getPersonList([1, 2])).map((p) => p.id).sort((a, b) => a - b);
    const expected = [...idsOf(1, ''), ...idsOf(2, '')].filter((id) => id !== 1101 && id !== 1103);
    expect(ids).toEqual(expected.sort((a, b) => a - b));
  });

  it.each([
    ['no topics', []],
    ['a topic without P1 subjects', [3]],
    ['an unknown topic', [99]],
  ])('is empty for %s', async (_name, topics) => {
    expect(await ExamPersonRepository.getPersonList(topics)).toEqual([]);
  });

  it('reads the examinee records', async () => {
    const [person] = await ExamPersonRepository.getPersonList([2]);
    expect(person).toMatchObject({
      id: 2101,
      name: '考生2101',
      identityCode: 'K21-01',
      examOptionId: 21,
      isSubmit: -1,
    });
  });

  // One bad id rejects the whole call, even beside a valid one.
  it('refuses ids that are not integers', async () => {
    await expect(ExamPersonRepository.getPersonList([1, Number.NaN])).rejects.toThrow(TypeError);
  });
});
