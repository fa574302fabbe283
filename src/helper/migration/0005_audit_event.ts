import { AuditKind } from '../../model/audit_event';
import { savedSql } from '../../model/save_state';
import { nowDateTimeText } from '../../util/app_util';
import { appendAuditEvent } from '../audit_store';
import type { Migration } from './migration';
import { statementsInOrder } from './statements_in_order';

/**
 * The record of events: append only. The triggers refuse any change or removal of an event, so
 * that the app itself cannot lose one (the data clearing leaves the table alone). A device that
 * already holds saved examinees begins the record with their ids: they were saved before it.
 */
export const AUDIT_EVENT_SCHEMA: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS audit_event (seq INTEGER PRIMARY KEY, segment INTEGER NOT NULL, kind TEXT NOT NULL, event_time TEXT NOT NULL, police_no TEXT NOT NULL, device_id TEXT NOT NULL, person_id INTEGER, data TEXT NOT NULL, prev_hash TEXT NOT NULL, hash TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS idx_audit_event_person ON audit_event (person_id)',
  "CREATE TRIGGER IF NOT EXISTS audit_event_no_update BEFORE UPDATE ON audit_event BEGIN SELECT RAISE(ABORT, 'audit events are never changed'); END",
  "CREATE TRIGGER IF NOT EXISTS audit_event_no_delete BEFORE DELETE ON audit_event BEGIN SELECT RAISE(ABORT, 'audit events are never deleted'); END",
];

export const auditEvent: Migration = {
  version: 5,
  name: 'audit events',
  async run(tx) {
    // The count travels with the statements that make the table.
    const schema = statementsInOrder(tx, AUDIT_EVENT_SCHEMA);
    const counted = tx.query('SELECT COUNT(*) n FROM audit_event');
    counted.catch(() => undefined);
    await schema;
    const [{ n }] = await counted;
    if (Number(n) > 0) return;
    const saved = await tx.query(`SELECT id FROM exam_person WHERE ${savedSql('is_submit')} ORDER BY id`);
    if (saved.length === 0) return;
    // The preferences (and so the device id and the examiner) are not open yet.
    await appendAuditEvent(tx, {
      kind: AuditKind.adopted,
      time: nowDateTimeText(),
      policeNo: '',
      deviceId: '',
      data: { savedOnArrival: saved.map((row) => Number(row.id)) },
    });
  },
};
