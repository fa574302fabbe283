import { beforeEach, describe, expect, it } from 'vitest';
import { ExamItemModel } from '../model/exam_item_model';
import { isSaved } from '../model/save_state';
import type { SqlExecutor, SqliteDatabase, SqlValue } from '../platform/sqlite';
import { ApiRepository } from './api_repository';
import { ScoreDraftRepository } from './score_draft_repository';
import { insertRows, loginAs, openTestDatabase } from './testing/database';
import { fixturePersons, storeFixtureExam } from './testing/exam_fixture';

let db: SqliteDatabase;

/**
 * Besides the fixture: scored items and theory questions with saved results, evaluation
 * phrases, drafts, and rows as a server may leave them (an exam code that is a number or
 * missing, a subject name that is missing or holds LIKE's wildcards).
 */
async function storeOpeningRows(): Promise<void> {
  await insertRows(db, 'exam_option', [
    { id: 41, exam_topic_id: 1, curriculum: null, master_teacher: 'P1' },
    { id: 42, exam_topic_id: 1, curriculum: '射_%', master_teacher: 'P1' },
  ]);
  await insertRows(db, 'exam_person', [
    { id: 4101, name: '无科目名', exam_option_id: 41, identity_code: null, is_submit: -1 },
    { id: 4102, name: '数字编号', exam_option_id: 41, identity_code: 7001, is_submit: -1 },
    { id: 4201, name: '通配', exam_option_id: 42, identity_code: '', is_submit: 1 },
    { id: 4202, name: '通配二', exam_option_id: 42, identity_code: 'K42-02', is_submit: -1 },
    // Without a detail row: his subject has no topic row.
    { id: 5101, name: '无考试', exam_option_id: 51, identity_code: 'K51-01', is_submit: -1 },
  ]);
  await insertRows(db, 'exam_option', [
    { id: 51, exam_topic_id: 99, curriculum: '射击', master_teacher: 'P1' },
  ]);
  await insertRows(db, 'exam_content', [
    { id: 1, exam_option_id: 11, content: '{"content":"据枪","fullScore":10}' },
    { id: 2, exam_option_id: 11, content: '{"content":"击发","fullScore":5}' },
    { id: 3, exam_option_id: 41, content: '{"content":"体能","fullScore":8}' },
    { id: 4, exam_option_id: 42, content: '{"content":"通配","fullScore":8}' },
  ]);
  await insertRows(db, 'exam_theory', [
    { id: 1, exam_option_id: 11, identity_code: 'K11-01', question_content: '问一', score: 2, type: 1 },
    { id: 2, exam_option_id: 11, identity_code: 'K11-02', question_content: '问二', score: 2, type: 1 },
    { id: 3, exam_option_id: 41, identity_code: '7001', question_content: '问三', score: 3, type: 1 },
    { id: 4, exam_option_id: 41, identity_code: '', question_content: '问四', score: 3, type: 1 },
    { id: 5, exam_option_id: 42, identity_code: '', question_content: '问五', score: 3, type: 1 },
  ]);
  await insertRows(db, 'exam_result', [
    { exam_option_id: 11, exam_content_id: 1, identity_code: 'K11-01', single_result: 8, type: 3 },
    { exam_option_id: 11, exam_content_id: 2, identity_code: 'K11-02', single_result: 4.5, type: 3 },
    { exam_option_id: 41, exam_content_id: 3, identity_code: '', single_result: 6, type: 3 },
    { exam_option_id: 41, exam_content_id: 3, identity_code: '7001', single_result: 7, type: 3 },
    { exam_option_id: 42, exam_content_id: 4, identity_code: '', single_result: 1, type: 3 },
    {
      exam_option_id: 11,
      question_id: 1,
      identity_code: 'K11-01',
      single_result: 2,
      type: 1,
      answer_option: 'A',
    },
  ]);
  await insertRows(db, 'dictionary', [
    { id: 1, content: '射击[优秀,良好,不合格]' },
    { id: 2, content: '驾驶[合格,不合格]' },
    { id: 3, content: '射_%[甲,乙]' },
  ]);
  await ScoreDraftRepository.saveDraft(1101, { questions: [{ id: 1, score: 7 }], note: '草稿' } as never);
  await ScoreDraftRepository.saveDraft(4101, { questions: [], evaluate: '良好' } as never);
  await ScoreDraftRepository.saveDraft(5101, { questions: [], note: '无考试' } as never);
}

/** The reads as the screen made them one after another, each waiting for the one before. */
async function openedStepByStep(personId: number) {
  const item = await ApiRepository.getExamDetail(personId);
  return {
    item: item.toJson(),
    questions: item.questions.map((q) => q.toJson()),
    phrases: item.evaluateOptions,
    position: await ApiRepository.getExamPosition(item),
    draft: await ScoreDraftRepository.getDraft(personId),
    nextPersonId: await ApiRepository.getNextUnsaved(item),
  };
}

async function openedAtOnce(personId: number) {
  const opening = await ApiRepository.getExamOpening(personId);
  return {
    item: opening.item.toJson(),
    questions: opening.item.questions.map((q) => q.toJson()),
    phrases: opening.item.evaluateOptions,
    position: opening.position,
    draft: opening.draft,
    nextPersonId: opening.nextPersonId,
  };
}

async function setStates(states: Record<number, number>): Promise<void> {
  for (const [id, state] of Object.entries(states))
    await db.execute('UPDATE exam_person SET is_submit = ? WHERE id = ?', [state, Number(id)]);
}

/** Every examinee of topic 1's 射击 grid (subjects 11, 12 and 14: 1101-1130, 1201-1205) but `left` saved. */
function allSavedBut(...left: number[]): Record<number, number> {
  const states: Record<number, number> = {};
  for (const p of fixturePersons())
    if ([11, 12].includes(p.examOptionId) && !left.includes(p.id)) states[p.id] = p.id % 2 === 0 ? 0 : 2;
  return states;
}

describe('the scoring screen opening in one read', () => {
  beforeEach(async () => {
    db = await openTestDatabase();
    await storeFixtureExam();
    await storeOpeningRows();
  });

  it.each([
    ['P1', [1101, 1102, 1105, 1130, 1201, 1205, 2101, 2102, 4101, 4102, 4201, 4202, 5101, 999_999]],
    ['P2', [1301, 1303, 3101, 1101]],
    ['', [1101]],
  ])('for examiner %s reads what the statements read one after another, for %j', async (policeNo, ids) => {
    await loginAs(policeNo);
    await setStates({ 1102: 0, 1103: 2, 1130: 0 });
    for (const personId of ids)
      expect(await openedAtOnce(personId), `examinee ${personId}`).toEqual(await openedStepByStep(personId));
  });

  it.each([
    // [case, examiner, save states, examinee opened, position, next]
    ['the first, everyone left', 'P1', {}, 1101, 0, 1102],
    ['one in the middle, the two after him saved', 'P1', { 1116: 0, 1117: 2 }, 1115, 14, 1118],
    ['the last of the grid, round to the first left', 'P1', { 1201: 0 }, 1205, 4, 1202],
    ['the only one left', 'P1', allSavedBut(1110), 1110, 9, undefined],
    ['a saved one when all are saved', 'P1', allSavedBut(), 1110, 9, undefined],
    ['a saved one, one other left before him', 'P1', allSavedBut(1104), 1110, 9, 1104],
    ['before one with a draft, which is not saved', 'P1', allSavedBut(1120, 1103), 1120, 19, 1103],
    ['an absent examinee', 'P1', { 1108: 0 }, 1107, 6, 1109],
    ['the only one of his subject', 'P2', {}, 3101, 0, undefined],
    ['a subject of three, the last', 'P2', { 1301: 0 }, 1303, 2, 1302],
  ] as const)(
    '%s: as one after another, position and next',
    async (_case, policeNo, states, personId, position, next) => {
      await loginAs(policeNo);
      await setStates(states);
      await ScoreDraftRepository.saveDraft(1103, { questions: [], note: '留稿' } as never);
      await db.execute('UPDATE exam_person SET miss_state = 1 WHERE id = 1107');
      const opening = await openedAtOnce(personId);
      expect(opening).toEqual(await openedStepByStep(personId));
      expect([opening.position, opening.nextPersonId]).toEqual([position, next]);
    },
  );

  it('reads the draft of the examinee with him, and none for another', async () => {
    await loginAs('P1');
    expect((await ApiRepository.getExamOpening(1101)).draft).toMatchObject({ note: '草稿' });
    expect((await ApiRepository.getExamOpening(1102)).draft).toBeUndefined();
  });

  it('reads the subject, items, phrases, position and next examinee of a fixture examinee', async () => {
    await loginAs('P1');
    const opening = await ApiRepository.getExamOpening(1102);
    expect(opening.item).toMatchObject({ personId: 1102, examOptionId: 11, identityCode: 'K11-02' });
    expect(opening.item.questions.map((q) => [q.id, q.score])).toEqual([
      [1, undefined],
      [2, 4.5],
      [2, undefined],
    ]);
    expect(opening.item.evaluateOptions).toEqual(['优秀', '良好', '不合格']);
    // 射击 lists subjects 11, 12 (射击理论) and 14, in id order: 1101 is before him.
    expect(opening.position).toBe(1);
    expect(opening.nextPersonId).toBe(1103);
    const last = await ApiRepository.getExamOpening(
      fixturePersons()
        .filter((p) => p.examOptionId === 12)
        .at(-1)!.id,
    );
    // After the grid's last one it goes round to the first one left.
    expect(last.nextPersonId).toBe(1201);
  });

  it.each([
    ['the opening', (held: SqlExecutor) => ApiRepository.getExamOpening(1102, held)],
    [
      '"下一个考生"',
      (held: SqlExecutor) =>
        ApiRepository.getNextOpening(
          Object.assign(new ExamItemModel(1101), { examTopicId: 1, curriculum: '射击' }),
          held,
        ),
    ],
  ])('%s issues every statement before any of them is answered, in one transaction', async (_read, read) => {
    await loginAs('P1');
    const issued: string[] = [];
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let transactions = 0;
    // Holds every answer back until released: a statement that waits for another's answer is never issued.
    const held: SqlExecutor = Object.assign(Object.create(db) as SqliteDatabase, {
      transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>) => {
        transactions += 1;
        return db.transaction((tx) =>
          fn(
            Object.assign(Object.create(tx) as SqlExecutor, {
              query: async (sql: string, binds?: readonly SqlValue[]) => {
                issued.push(sql);
                await gate;
                return tx.query(sql, binds);
              },
            }),
          ),
        );
      },
    });
    const opening = read(held);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Detail, items, theory questions, phrases, position, draft, next.
    expect(issued).toHaveLength(7);
    release();
    expect(await opening).toMatchObject({ position: 1, nextPersonId: 1103 });
    expect(transactions).toBe(1);
  });

  it('gives a default examinee for an id without a row', async () => {
    await loginAs('P1');
    const opening = await ApiRepository.getExamOpening(999_999);
    expect(opening.item.personId).toBe(999_999);
    expect(opening.item.questions).toEqual([]);
    expect(opening).toMatchObject({ position: 0, nextPersonId: undefined, draft: undefined });
  });

  /** The save states of the table cases, each with the examinees opened from. */
  const MOVES: [string, string, Record<number, number>, number[]][] = [
    ['everyone left', 'P1', {}, [1101, 1115, 1130, 1205]],
    ['some saved after him', 'P1', { 1116: 0, 1117: 2, 1201: 0 }, [1115, 1205, 1116]],
    ['the only one left, and a saved one with one left before him', 'P1', allSavedBut(1104), [1104, 1110]],
    ['all saved', 'P1', allSavedBut(), [1110, 1205]],
    ['rows as a server may leave them', 'P1', { 4201: 0 }, [4101, 4102, 4201, 4202, 5101, 999_999]],
    ['another examiner', 'P2', { 1301: 0 }, [1301, 1302, 1303, 3101]],
  ];

  it.each(MOVES)(
    '"下一个考生" in one read goes where the lookup and then the opening went: %s',
    async (_case, policeNo, states, ids) => {
      await loginAs(policeNo);
      await setStates(states);
      for (const personId of ids) {
        const item = (await ApiRepository.getExamOpening(personId)).item;
        const next = await ApiRepository.getNextUnsaved(item);
        const moved = await ApiRepository.getNextOpening(item);
        if (next === undefined) {
          expect(moved, `from ${personId}`).toBeUndefined();
          continue;
        }
        const opening = await ApiRepository.getExamOpening(next);
        expect(
          moved && {
            ...moved,
            item: moved.item.toJson(),
            questions: moved.item.questions.map((q) => q.toJson()),
          },
          `from ${personId}`,
        ).toEqual({
          ...opening,
          item: opening.item.toJson(),
          questions: opening.item.questions.map((q) => q.toJson()),
        });
      }
    },
  );

  it.each(MOVES)(
    'place and next one left are those the grid itself lists: %s',
    async (_case, policeNo, states, ids) => {
      await loginAs(policeNo);
      await setStates(states);
      for (const personId of ids) {
        const item = (await ApiRepository.getExamOpening(personId)).item;
        if (item.examTopicId === undefined) continue;
        // The grid of his topic and subject with no search text, every page at once.
        const grid = await ApiRepository.getExamList(item.curriculum ?? '', item.examTopicId, 0, 10_000);
        const left = grid
          .filter((row) => !isSaved(row.isSubmit) && row.personId !== personId)
          .map((r) => r.personId);
        const expected = {
          position: grid.filter((row) => row.personId < personId).length,
          next: left.find((id) => id > personId) ?? left[0],
        };
        expect(
          {
            position: await ApiRepository.getExamPosition(item),
            next: await ApiRepository.getNextUnsaved(item),
          },
          `examinee ${personId}`,
        ).toEqual(expected);
      }
    },
  );

  it('"下一个考生" from an examinee unknown to the table goes to the first one left of the grid given', async () => {
    await loginAs('P1');
    await setStates({ 1101: 0 });
    const stranger = Object.assign(new ExamItemModel(999_999), { examTopicId: 1, curriculum: '射击' });
    expect((await ApiRepository.getNextOpening(stranger))?.item.personId).toBe(1102);
  });
});
