import { beforeEach, describe, expect, it } from 'vitest';
import { UploadAttemptState } from '../model/upload_attempt_model';
import type { SqliteDatabase } from '../platform/sqlite';
import { ExamPersonRepository } from './exam_person_repository';
import { insertRows, openTestDatabase } from './testing/database';
import { type AttemptBody, UploadAttemptRepository } from './upload_attempt_repository';

const T1 = '2024-06-01 10:00:00';

function body(text: string, ids: number[] = [1, 2]): AttemptBody {
  return { sha256: `sha-${text}`, persons: ids.map((id) => ({ id, saveTime: T1 })) };
}

/** An attempt recorded for the text, with the text kept as its body. */
async function recorded(policeNo: string, text: string) {
  const attempt = await UploadAttemptRepository.attemptFor(policeNo, body(text));
  await UploadAttemptRepository.keepBody(attempt.uploadId, text);
  return attempt;
}

let db: SqliteDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});

const stateOf = async (uploadId: string) =>
  (await db.query('SELECT state FROM upload_attempt WHERE upload_id = ?', [uploadId]))[0]?.state;

describe('UploadAttemptRepository', () => {
  it('records an attempt with its body, and gives an open one of the same bytes for them again', async () => {
    const first = await recorded('P1', '{"a":1}');
    expect(first).toMatchObject({ state: 'pending', personIds: [1, 2], saveTimes: [T1, T1] });
    expect(await UploadAttemptRepository.storedBody(first.uploadId)).toBe('{"a":1}');

    // Stopped, then the same bytes again: the same id, pending once more.
    await UploadAttemptRepository.setState(first.uploadId, UploadAttemptState.cancelled);
    const again = await UploadAttemptRepository.attemptFor('P1', body('{"a":1}'));
    expect(again.uploadId).toBe(first.uploadId);
    expect(await stateOf(first.uploadId)).toBe('pending');

    // Other bytes, or the same bytes of another examiner: new attempts.
    const other = await recorded('P1', '{"a":2}');
    const theirs = await recorded('P2', '{"a":1}');
    expect(new Set([first.uploadId, other.uploadId, theirs.uploadId]).size).toBe(3);
    expect((await UploadAttemptRepository.openAttempts('P1')).map((a) => a.uploadId)).toEqual([
      first.uploadId,
      other.uploadId,
    ]);
  });

  it.each([UploadAttemptState.confirmed, UploadAttemptState.refused] as const)(
    'an attempt answered %s lets go of its body, and its bytes make a new attempt',
    async (state) => {
      const first = await recorded('P1', '{"a":1}');
      expect(await UploadAttemptRepository.setState(first.uploadId, state)).toBe(1);
      expect(await UploadAttemptRepository.storedBody(first.uploadId)).toBeUndefined();
      // A body that comes after the answer is not kept.
      await UploadAttemptRepository.keepBody(first.uploadId, '{"a":1}');
      expect(await UploadAttemptRepository.storedBody(first.uploadId)).toBeUndefined();
      expect(await UploadAttemptRepository.openAttempts('P1')).toEqual([]);
      // Answered once, never again: a late stop changes nothing.
      expect(await UploadAttemptRepository.setState(first.uploadId, UploadAttemptState.cancelled)).toBe(0);
      expect(await stateOf(first.uploadId)).toBe(state);
      const next = await UploadAttemptRepository.attemptFor('P1', body('{"a":1}'));
      expect(next.uploadId).not.toBe(first.uploadId);
    },
  );

  it('a stopped attempt keeps its body; a superseded one closes whether pending or stopped, and not once answered', async () => {
    const stopped = await recorded('P1', 's');
    const pending = await recorded('P1', 'p');
    const answered = await recorded('P1', 'c');
    await UploadAttemptRepository.setState(stopped.uploadId, UploadAttemptState.cancelled);
    await UploadAttemptRepository.setState(answered.uploadId, UploadAttemptState.confirmed);
    expect(await UploadAttemptRepository.storedBody(stopped.uploadId)).toBe('s');
    expect(
      (await UploadAttemptRepository.openAttempts('P1')).map((a) => [a.uploadId, a.state, a.hasBody]),
    ).toEqual([
      [stopped.uploadId, 'cancelled', true],
      [pending.uploadId, 'pending', true],
    ]);

    for (const attempt of [stopped, pending, answered])
      await UploadAttemptRepository.supersede(attempt.uploadId);
    expect(await stateOf(stopped.uploadId)).toBe('superseded');
    expect(await stateOf(pending.uploadId)).toBe('superseded');
    expect(await stateOf(answered.uploadId)).toBe('confirmed');
    expect(await db.query('SELECT * FROM upload_attempt_body')).toEqual([]);
  });

  it('an attempt whose body was never kept is open and says so; the same bytes take its id', async () => {
    await insertRows(db, 'upload_attempt', [
      {
        upload_id: 'old',
        police_no: 'P1',
        create_time: '2024-05-01 08:00:00',
        body_sha256: 'sha-{"a":1}',
        person_ids: '[1,2]',
        save_times: '["",""]',
        state: 'pending',
        answer_time: null,
      },
    ]);
    expect((await UploadAttemptRepository.openAttempts('P1')).map((a) => [a.uploadId, a.hasBody])).toEqual([
      ['old', false],
    ]);
    const attempt = await recorded('P1', '{"a":1}');
    expect(attempt.uploadId).toBe('old');
    expect(await UploadAttemptRepository.storedBody('old')).toBe('{"a":1}');
  });
});

describe('save times and marks an upload reads and writes', () => {
  beforeEach(async () => {
    await insertRows(db, 'exam_person', [
      { id: 1, name: 'a', is_submit: 0, update_time: null },
      { id: 2, name: 'b', is_submit: 0, update_time: T1 },
      { id: 3, name: 'c', is_submit: -1, update_time: null },
      { id: 4, name: 'd', is_submit: 2, update_time: T1 },
      { id: 5, name: 'e', is_submit: 0, update_time: null },
    ]);
  });

  it('gives a missing save time to saved examinees only, once, and keeps the times they have', async () => {
    expect(await ExamPersonRepository.fillMissingSaveTimes([1, 2, 3, 4, 1], '2024-07-01 09:00:00')).toBe(1);
    expect(await ExamPersonRepository.fillMissingSaveTimes([1, 5], '2024-07-01 09:30:00')).toBe(1);
    const rows = await db.query('SELECT id, update_time FROM exam_person ORDER BY id');
    expect(rows.map((row) => row.update_time)).toEqual([
      '2024-07-01 09:00:00',
      T1,
      null,
      T1,
      '2024-07-01 09:30:00',
    ]);
  });

  it('tells which of the examinees are marked uploaded', async () => {
    expect([...(await ExamPersonRepository.uploadedAmong([1, 4, 4, 9]))]).toEqual([4]);
    expect(await ExamPersonRepository.uploadedAmong([])).toEqual(new Set());
  });
});
