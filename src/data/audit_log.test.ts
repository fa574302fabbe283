import { beforeEach, describe, expect, it } from 'vitest';
import { failureOf, withServerPerFile } from '../../server/app_test_support';
import { insertAuditEvent, OUT_OF_ORDER, readAuditHead } from '../helper/audit_store';
import { DatabaseHelper } from '../helper/database_helper';
import { UserHelper } from '../helper/user_helper';
import { AuditKind, type PlacedEvent, placeEvent, UploadOutcome, ZERO_HASH } from '../model/audit_event';
import { AuditFault } from '../model/audit_verify';
import type { Row, SqlValue } from '../platform/sqlite';
import { ApiRepository } from './api_repository';
import { AuditLog, auditEntry } from './audit_log';
import { logOut, recordZeroScore } from './audit_transfer_events';
import { ExamScoreRepository } from './exam_score_repository';
import { ScoreDraftRepository } from './score_draft_repository';
import { scoredExam } from './testing/scored_exam';
import { uploadBodyText } from './upload_body';
import { buildUploadPayload } from './upload_payload';

const server = withServerPerFile();
// The first demo examiner: his subjects hold examinees saved elsewhere and unscored ones.
const { examiner, score, downloadAndLogin } = scoredExam(server);

function db() {
  return DatabaseHelper.instance.database;
}

async function query(sql: string, binds: SqlValue[] = []): Promise<Row[]> {
  return db().query(sql, binds);
}

/** The examiner's examinees not saved yet, in id order. */
async function unsaved(): Promise<{ id: number; name: string }[]> {
  const rows = await query(
    'SELECT ep.id, ep.name FROM exam_person ep JOIN exam_option eo ON eo.id = ep.exam_option_id WHERE eo.master_teacher = ? AND ep.is_submit < 0 ORDER BY ep.id',
    [examiner().policeNo],
  );
  return rows.map((row) => ({ id: Number(row.id), name: String(row.name) }));
}

async function kinds(): Promise<string[]> {
  return (await AuditLog.events()).map((event) => event.kind);
}

async function saveSeq(personId: number): Promise<number> {
  const [row] = await query('SELECT seq FROM audit_event WHERE kind = ? AND person_id = ?', [
    AuditKind.save,
    personId,
  ]);
  return Number(row.seq);
}

/** Behind the app's back: the record's guards taken away first, as a tamperer would. */
async function dropGuards(): Promise<void> {
  await db().execute('DROP TRIGGER audit_event_no_update');
  await db().execute('DROP TRIGGER audit_event_no_delete');
}

beforeEach(downloadAndLogin);

describe('the record of events', () => {
  it('built by a download, a login, saves, a zero score, an upload and an export, holds and names what it carried', async () => {
    const persons = await unsaved();
    await recordZeroScore(persons[0].id, 1);
    for (const [i, person] of persons.entries()) await score(person.id, i === 0 ? 1 : 0);
    const { payload } = await buildUploadPayload();
    const expectedBody = uploadBodyText(payload);
    await expect(ApiRepository.uploadExamData()).resolves.toBe(true);
    expect((await AuditLog.verify()).problem).toBeUndefined();

    expect(await kinds()).toEqual([
      AuditKind.download,
      AuditKind.login,
      AuditKind.zeroScore,
      ...persons.map(() => AuditKind.save),
      AuditKind.upload,
      AuditKind.uploadOutcome,
    ]);
    const events = await AuditLog.events();
    expect(events[0].prev).toBe(ZERO_HASH);
    expect(events.every((event) => event.deviceId === events[0].deviceId && event.deviceId !== '')).toBe(
      true,
    );
    expect(events.slice(1).every((event) => event.policeNo === examiner().policeNo)).toBe(true);
    const [sent] = server.requests('upload');
    // The body is what it was before the record existed; the head travels beside it.
    expect(sent.body).toBe(expectedBody);
    const upload = events.find((event) => event.kind === AuditKind.upload);
    expect(sent.headers['x-results-digest']).toBe(upload?.hash);
    expect(server.uploadRecords()[0].resultsDigest).toBe(upload?.hash);
    expect(upload?.data).toMatchObject({ personIds: payload.personList.map((p) => p.id) });
    expect(events[events.length - 1].data).toMatchObject({ outcome: UploadOutcome.confirmed });
    // The download names the examinees that arrived saved; they hold without a save here.
    const arrived = (events[0].data as { savedOnArrival: number[] }).savedOnArrival;
    expect(arrived.length).toBeGreaterThan(0);
    const check = await AuditLog.verify();
    for (const id of arrived) expect(check.examinees.get(id)).toBe('arrived');
    for (const person of persons) expect(check.examinees.get(person.id)).toBe('matches');
  });

  it.each<[string, UploadOutcome, Parameters<typeof server.setFault>[0]]>([
    [
      'a refusal',
      UploadOutcome.refused,
      { endpoint: 'upload', json: { code: 0, result: true, data: false } },
    ],
    ['a dropped answer', UploadOutcome.unconfirmed, { endpoint: 'upload', dropAfter: true }],
  ])('records %s of an upload as its outcome', async (_name, outcome, fault) => {
    for (const person of await unsaved()) await score(person.id);
    await server.setFault(fault);
    await failureOf(ApiRepository.uploadExamData());
    const events = await AuditLog.events();
    expect(events.slice(-2).map((event) => [event.kind, event.data])).toEqual([
      [AuditKind.upload, expect.objectContaining({ uploadId: expect.any(String) })],
      [
        AuditKind.uploadOutcome,
        { uploadId: (events[events.length - 2].data as { uploadId: string }).uploadId, outcome },
      ],
    ]);
    expect((await AuditLog.verify()).problem).toBeUndefined();
  });

  it('is kept by the clearing, which ends its segment; the next download starts the next one', async () => {
    const [person] = await unsaved();
    await score(person.id);
    const before = await AuditLog.events();
    await DatabaseHelper.instance.clearDatabase();
    await ApiRepository.downloadExamData();
    const after = await AuditLog.events();
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length).map((e) => [e.kind, e.segment])).toEqual([
      [AuditKind.cleared, 1],
      [AuditKind.download, 2],
    ]);
    // His save belongs to the cleared data: the new segment does not hold his row to it.
    expect((await AuditLog.verify()).problem).toBeUndefined();
  });

  it('records an export with the examinees it carries, a logout, and nothing for a save of an id without a row', async () => {
    const [person, other] = await unsaved();
    await score(person.id);
    const missing = await ApiRepository.getExamDetail(other.id);
    missing.personId = 999999;
    await expect(ExamScoreRepository.saveExamScore(missing)).resolves.toBe(0);
    await ApiRepository.exportExamData();
    await logOut();
    const events = await AuditLog.events();
    expect(events.slice(-3).map((event) => event.kind)).toEqual([
      AuditKind.save,
      AuditKind.export,
      AuditKind.logout,
    ]);
    expect(events[events.length - 2].data).toEqual({ personIds: expect.arrayContaining([person.id]) });
    expect(events[events.length - 1].policeNo).toBe(examiner().policeNo);
    expect(UserHelper.isLogin()).toBe(false);
    expect((await AuditLog.verify()).problem).toBeUndefined();
  });

  it('refuses to change or remove an event through the app', async () => {
    await expect(db().execute("UPDATE audit_event SET police_no = 'x'")).rejects.toThrow(/never changed/);
    await expect(db().execute('DELETE FROM audit_event')).rejects.toThrow(/never deleted/);
  });

  it.each<[string, (next: PlacedEvent) => PlacedEvent]>([
    ['skipping a number', (event) => ({ ...event, seq: event.seq + 1 })],
    ['taking the last number again', (event) => ({ ...event, seq: event.seq - 1 })],
    ['linked to an event before the last', (event) => ({ ...event, prev: ZERO_HASH })],
    ['beginning a segment without a clearing', (event) => ({ ...event, segment: event.segment + 1 })],
  ])('refuses an event %s, and takes it in its place', async (_name, misplace) => {
    const next = placeEvent(auditEntry(AuditKind.export), await readAuditHead(db()));
    const before = await AuditLog.events();
    await expect(db().transaction((tx) => insertAuditEvent(tx, misplace(next)))).rejects.toThrow(
      OUT_OF_ORDER,
    );
    expect(await AuditLog.events()).toEqual(before);
    await db().transaction((tx) => insertAuditEvent(tx, next));
    expect((await AuditLog.events()).length).toBe(before.length + 1);
    expect((await AuditLog.verify()).problem).toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'an event of a transaction rolled back',
      () =>
        db()
          .transaction(async (tx) => {
            await AuditLog.record(AuditKind.export, {}, tx);
            throw new Error('rolled back');
          })
          .catch(() => undefined),
    ],
    [
      'an event written by another writer of the file',
      async () => {
        const [head] = await query(
          'SELECT seq, segment, kind, hash FROM audit_event ORDER BY seq DESC LIMIT 1',
        );
        const event = placeEvent(auditEntry(AuditKind.export), {
          seq: Number(head.seq),
          segment: Number(head.segment),
          kind: String(head.kind),
          hash: String(head.hash),
        });
        await db().execute(
          'INSERT INTO audit_event (seq, segment, kind, event_time, police_no, device_id, person_id, data, prev_hash, hash) VALUES (?,?,?,?,?,?,?,?,?,?)',
          [
            event.seq,
            event.segment,
            event.kind,
            event.time,
            event.policeNo,
            event.deviceId,
            null,
            event.dataText,
            event.prev,
            event.hash,
          ],
        );
      },
    ],
  ])('a save after %s links its event to the last one', async (_name, moveHead) => {
    const [first, second] = await unsaved();
    await score(first.id);
    await moveHead();
    const before = await AuditLog.events();
    await score(second.id);
    const events = await AuditLog.events();
    expect(events.slice(0, -1)).toEqual(before);
    expect(events[events.length - 1]).toMatchObject({ kind: AuditKind.save, personId: second.id });
    expect((await AuditLog.verify()).problem).toBeUndefined();
    expect((await ApiRepository.getExamDetail(second.id)).isSubmit).toBe(0);
  });

  it('a save whose event cannot be written leaves no result, no examinee change and the draft', async () => {
    const [person] = await unsaved();
    await ScoreDraftRepository.saveDraft(person.id, {
      missState: 0,
      evaluate: '',
      note: '草稿',
      questions: [],
    });
    const rowBefore = await query('SELECT * FROM exam_person WHERE id = ?', [person.id]);
    const resultsBefore = await query('SELECT COUNT(*) n FROM exam_result');
    const eventsBefore = await AuditLog.events();
    await db().execute(
      "CREATE TRIGGER refuse_event BEFORE INSERT ON audit_event BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(score(person.id)).rejects.toThrow(/disk full/);
    expect(await query('SELECT * FROM exam_person WHERE id = ?', [person.id])).toEqual(rowBefore);
    expect(await query('SELECT COUNT(*) n FROM exam_result')).toEqual(resultsBefore);
    expect(await ScoreDraftRepository.getDraft(person.id)).toBeDefined();
    expect(await AuditLog.events()).toEqual(eventsBefore);
  });
});

describe('checking the record', () => {
  let first: { id: number; name: string };
  let second: { id: number; name: string };
  beforeEach(async () => {
    [first, second] = await unsaved();
    await score(first.id);
    await score(second.id);
    expect((await AuditLog.verify()).problem).toBeUndefined();
  });

  it.each<[string, (ids: { first: number; second: number }) => Promise<unknown>, AuditFault]>([
    [
      'a score changed in the results',
      ({ first }) =>
        db().execute(
          'UPDATE exam_result SET single_result = single_result - 1 WHERE id = (SELECT MIN(er.id) FROM exam_result er JOIN exam_person ep ON ep.identity_code = er.identity_code AND ep.exam_option_id = er.exam_option_id WHERE ep.id = ?)',
          [first],
        ),
      AuditFault.changed,
    ],
    [
      'a note changed',
      ({ first }) => db().execute("UPDATE exam_person SET note = 'x' WHERE id = ?", [first]),
      AuditFault.changed,
    ],
    [
      'a result row added',
      ({ first }) =>
        db().execute(
          "INSERT INTO exam_result (exam_option_id, exam_content_id, question_id, type, identity_code, single_score, single_result, is_full, answer_option) SELECT exam_option_id, 999, -1, 3, identity_code, 5, 5, 1, '' FROM exam_person WHERE id = ?",
          [first],
        ),
      AuditFault.changed,
    ],
    [
      'the saved row set back to unsaved',
      ({ first }) => db().execute('UPDATE exam_person SET is_submit = -1 WHERE id = ?', [first]),
      AuditFault.changed,
    ],
    [
      'the score inside the save event changed',
      async ({ first }) => {
        await dropGuards();
        await db().execute(
          'UPDATE audit_event SET data = replace(data, \'"isFull":1\', \'"isFull":0\') WHERE person_id = ?',
          [first],
        );
      },
      AuditFault.altered,
    ],
    [
      'the save event removed',
      async ({ first }) => {
        await dropGuards();
        await db().execute('DELETE FROM audit_event WHERE person_id = ?', [first]);
      },
      AuditFault.missing,
    ],
    [
      'the two save events swapped',
      async ({ first, second }) => {
        await dropGuards();
        const [a, b] = [await saveSeq(first), await saveSeq(second)];
        await db().execute('UPDATE audit_event SET seq = -1 WHERE seq = ?', [a]);
        await db().execute('UPDATE audit_event SET seq = ? WHERE seq = ?', [a, b]);
        await db().execute('UPDATE audit_event SET seq = ? WHERE seq = -1', [b]);
      },
      AuditFault.altered,
    ],
  ])('finds %s and names the examinee', async (_name, tamper, fault) => {
    const seq = await saveSeq(first.id);
    await tamper({ first: first.id, second: second.id });
    const { problem } = await AuditLog.verify();
    expect(problem?.fault).toBe(fault);
    expect(problem?.seq).toBe(seq);
    // Swapped, the first place holds the second examinee's save.
    expect(problem?.name).toBe(_name.includes('swapped') ? second.name : first.name);
  });

  it('finds an examinee saved behind the app without a save event', async () => {
    const [, , third] = await unsaved().then((rest) => [first, second, ...rest]);
    await db().execute('UPDATE exam_person SET is_submit = 0 WHERE id = ?', [third.id]);
    const { problem } = await AuditLog.verify();
    expect(problem).toEqual({
      fault: AuditFault.unrecorded,
      seq: null,
      personId: third.id,
      name: third.name,
    });
  });

  it('finds the last event removed by the save it leaves unrecorded', async () => {
    await dropGuards();
    await db().execute('DELETE FROM audit_event WHERE seq = (SELECT MAX(seq) FROM audit_event)');
    const { problem } = await AuditLog.verify();
    expect(problem).toMatchObject({ fault: AuditFault.unrecorded, personId: second.id, name: second.name });
  });
});
