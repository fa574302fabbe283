import { AuditKind, ZERO_HASH } from '../../model/audit_event';
import { OUT_OF_ORDER } from '../audit_store';
import type { Migration } from './migration';
import { statementsInOrder } from './statements_in_order';

const LAST = 'FROM audit_event ORDER BY seq DESC LIMIT 1';

/**
 * The record refuses an event that does not follow its last one (the next number, the hash it
 * links to, the segment after a clearing), so a writer that placed its event after a head it
 * knew from before cannot break the chain: its write fails and it reads the head again. The
 * index on the examinee was read by no query and cost every save a page.
 */
export const AUDIT_EVENT_ORDER_SCHEMA: readonly string[] = [
  `CREATE TRIGGER IF NOT EXISTS audit_event_in_order BEFORE INSERT ON audit_event WHEN NEW.seq IS NOT coalesce((SELECT seq ${LAST}), 0) + 1 OR NEW.prev_hash IS NOT coalesce((SELECT hash ${LAST}), '${ZERO_HASH}') OR NEW.segment IS NOT coalesce((SELECT segment + (kind = '${AuditKind.cleared}') ${LAST}), 1) BEGIN SELECT RAISE(ABORT, '${OUT_OF_ORDER}'); END`,
  'DROP INDEX IF EXISTS idx_audit_event_person',
];

export const auditEventOrder: Migration = {
  version: 8,
  name: 'audit event order',
  async run(tx) {
    await statementsInOrder(tx, AUDIT_EVENT_ORDER_SCHEMA);
  },
};
