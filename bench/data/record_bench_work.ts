import { AuditLog } from '../../src/data/audit_log';
import { saveValuesOf } from '../../src/data/audit_save_event';
import { ExamScoreRepository, issueSaveWrites } from '../../src/data/exam_score_repository';
import { recordClearing } from '../../src/helper/audit_clearing';
import { insertAuditEvent, readAuditHead } from '../../src/helper/audit_store';
import { type AuditEvent, AuditKind, placeEvent } from '../../src/model/audit_event';
import type { ExamItemModel } from '../../src/model/exam_item_model';
import type { SqliteDatabase } from '../../src/platform/sqlite';

/**
 * The save without its event: the app's own writes, built and issued as the save issues them
 * (at once, in one transaction), with only the event's content, hash and insert left out; the
 * baseline of the event's cost.
 */
export function saveWithoutRecord(item: ExamItemModel, db: SqliteDatabase): Promise<number> {
  const values = saveValuesOf(item);
  return db.transaction((tx) => issueSaveWrites(tx, item, values, undefined), { atOnce: true });
}

/** One run of first saves with and without their event, interleaved: milliseconds of each call. */
export interface SaveCostRun {
  withEvent: number[];
  without: number[];
}

/** The examinees back to unsaved, without result rows, as before their first save. */
async function unsave(db: SqliteDatabase, items: readonly ExamItemModel[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const item of items) {
      await tx.execute('DELETE FROM exam_result WHERE exam_option_id = ? AND identity_code = ?', [
        item.examOptionId,
        item.identityCode,
      ]);
      await tx.execute('UPDATE exam_person SET is_submit = -1, result_score = NULL WHERE id = ?', [
        item.personId,
      ]);
    }
  });
}

/** A first save must leave one result row per question and the examinee saved. */
async function checkFirstSave(db: SqliteDatabase, item: ExamItemModel): Promise<void> {
  const [results] = await db.query(
    'SELECT COUNT(*) n FROM exam_result WHERE exam_option_id = ? AND identity_code = ?',
    [item.examOptionId, item.identityCode],
  );
  const [person] = await db.query('SELECT is_submit FROM exam_person WHERE id = ?', [item.personId]);
  if (Number(results.n) !== item.questions.length || Number(person?.is_submit) !== 0)
    throw new Error(`save of ${item.personId} left ${results.n} result rows, is_submit ${person?.is_submit}`);
}

/**
 * `runs` runs of first saves of `items`, each examinee taken back to unsaved before every run:
 * half of them saved with the event, half without, alternating call by call and swapping halves
 * from one run to the next, so both ways meet the same examinees and the same state of the file.
 */
export async function measureSaveCost(
  db: SqliteDatabase,
  now: () => number,
  items: readonly ExamItemModel[],
  runs = 3,
): Promise<SaveCostRun[]> {
  const figures: SaveCostRun[] = [];
  for (let r = 0; r < runs; r++) {
    await unsave(db, items);
    const run: SaveCostRun = { withEvent: [], without: [] };
    for (const [p, item] of items.entries()) {
      const withEvent = (p + r) % 2 === 0;
      const start = now();
      if (withEvent) await ExamScoreRepository.saveExamScore(item, db);
      else await saveWithoutRecord(item, db);
      (withEvent ? run.withEvent : run.without).push(now() - start);
      await checkFirstSave(db, item);
    }
    figures.push(run);
  }
  return figures;
}

export interface RecordCheckFigures {
  events: number;
  examinees: number;
  resultRows: number;
  /** Milliseconds of each check of the whole record, reading included. */
  runs: number[];
}

/**
 * A hall's record: every examinee of the device saved, each with the save event his stored rows
 * give (a new segment, so earlier runs' events do not count), then the whole check timed
 * `rounds` times. Fails when the check does not hold: the figure is only of a check that read
 * and compared everything.
 */
export async function measureRecordCheck(
  db: SqliteDatabase,
  now: () => number,
  rounds = 5,
): Promise<RecordCheckFigures> {
  await db.execute('UPDATE exam_person SET is_submit = 0');
  const examinees = await AuditLog.storedExaminees(db);
  await db.transaction(async (tx) => {
    await recordClearing(tx, {});
    let head = await readAuditHead(tx);
    for (const examinee of examinees) {
      const event: AuditEvent = placeEvent(
        {
          kind: AuditKind.save,
          time: '2024-06-01 10:00:00',
          policeNo: 'bench',
          deviceId: 'bench',
          personId: examinee.id,
          data: { ...examinee.person, isSubmit: 0, results: examinee.results },
        },
        head,
      );
      await insertAuditEvent(tx, event);
      head = event;
    }
  });
  const runs: number[] = [];
  let events = 0;
  for (let r = 0; r < rounds; r++) {
    const start = now();
    const check = await AuditLog.verify(db);
    runs.push(now() - start);
    if (check.problem) throw new Error(`the record check found ${JSON.stringify(check.problem)}`);
    events = check.events;
  }
  const resultRows = examinees.reduce((sum, examinee) => sum + examinee.results.length, 0);
  return { events, examinees: examinees.length, resultRows, runs };
}
