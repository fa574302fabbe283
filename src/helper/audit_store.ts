import {
  type AuditEntry,
  type AuditEvent,
  type AuditHead,
  type PlacedEvent,
  placeEvent,
} from '../model/audit_event';
import { type CanonicalValue, canonicalText } from '../model/canonical_text';
import type { ExecuteResult, Row, SqlExecutor } from '../platform/sqlite';

const INSERT_EVENT =
  'INSERT INTO audit_event (seq, segment, kind, event_time, police_no, device_id, person_id, data, prev_hash, hash) VALUES (?,?,?,?,?,?,?,?,?,?)';
const HEAD_SQL = 'SELECT seq, segment, kind, hash FROM audit_event ORDER BY seq DESC LIMIT 1';

/** What the record's trigger answers an event that does not follow the record's last one. */
export const OUT_OF_ORDER = 'audit event out of order';

/** Whether a write failed because its event did not follow the record's last one. */
export function isOutOfOrder(error: unknown): boolean {
  return error instanceof Error && error.message.includes(OUT_OF_ORDER);
}

/**
 * The record's last event as this app last read or wrote it (`head` undefined: the record was
 * empty), undefined when not known. A guess only: the record's trigger refuses an event placed
 * after a head that is no longer the last, so a wrong guess fails the write, never the record.
 */
let lastSeen: { head: AuditHead | undefined } | undefined;

export function lastSeenAuditHead(): { head: AuditHead | undefined } | undefined {
  return lastSeen;
}

function headOf(event: AuditHead): AuditHead {
  return { seq: event.seq, segment: event.segment, kind: event.kind, hash: event.hash };
}

/** The last event of the record, undefined while it is empty. */
export async function readAuditHead(executor: SqlExecutor): Promise<AuditHead | undefined> {
  const [row] = await executor.query(HEAD_SQL);
  const head = row
    ? { seq: Number(row.seq), segment: Number(row.segment), kind: String(row.kind), hash: String(row.hash) }
    : undefined;
  lastSeen = { head };
  return head;
}

/**
 * Places the entry after `head` and issues its insert on `tx` (the transaction of the change it
 * records, so that neither is stored without the other). Completes with the event once written.
 */
export async function writeAuditEvent(
  tx: SqlExecutor,
  entry: AuditEntry,
  head: AuditHead | undefined,
): Promise<AuditEvent> {
  const event = placeEvent(entry, head);
  await insertAuditEvent(tx, event);
  return event;
}

/**
 * Issues the insert of an event already placed (at once, so it travels with the writes beside
 * it). With `onlyIfPerson`, it is written only when that examinee has a row: a save of an id
 * without one changes nothing, and records nothing either.
 */
export function insertAuditEvent(
  tx: SqlExecutor,
  event: AuditEvent | PlacedEvent,
  onlyIfPerson?: number,
): Promise<ExecuteResult> {
  const sql =
    onlyIfPerson === undefined
      ? INSERT_EVENT
      : `${INSERT_EVENT.replace(' VALUES (?,?,?,?,?,?,?,?,?,?)', ' SELECT ?,?,?,?,?,?,?,?,?,?')} WHERE EXISTS (SELECT 1 FROM exam_person WHERE id = ?)`;
  const binds = [
    event.seq,
    event.segment,
    event.kind,
    event.time,
    event.policeNo,
    event.deviceId,
    event.personId,
    // The content is kept as its canonical text: reading it back gives the same value.
    'dataText' in event ? event.dataText : canonicalText(event.data),
    event.prev,
    event.hash,
  ];
  return tx.execute(sql, onlyIfPerson === undefined ? binds : [...binds, onlyIfPerson]).then(
    (result) => {
      if (result.changes === 1) lastSeen = { head: headOf(event) };
      return result;
    },
    (error: unknown) => {
      lastSeen = undefined;
      throw error;
    },
  );
}

/** Reads the last event and writes the entry after it, on `tx`. */
export async function appendAuditEvent(tx: SqlExecutor, entry: AuditEntry): Promise<AuditEvent> {
  return writeAuditEvent(tx, entry, await readAuditHead(tx));
}

/** An event as a row holds it. */
export function auditEventOfRow(row: Row): AuditEvent {
  return {
    seq: Number(row.seq),
    segment: Number(row.segment),
    kind: String(row.kind),
    time: String(row.event_time),
    policeNo: String(row.police_no),
    deviceId: String(row.device_id),
    personId: row.person_id === null ? null : Number(row.person_id),
    data: parseData(row.data),
    prev: String(row.prev_hash),
    hash: String(row.hash),
  };
}

/** Unreadable content reads as its text: the event then no longer gives its hash. */
function parseData(text: unknown): CanonicalValue {
  try {
    return JSON.parse(String(text)) as CanonicalValue;
  } catch {
    return String(text);
  }
}
