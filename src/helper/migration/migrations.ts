import { examTables } from './0001_exam_tables';
import { scoreDraft } from './0002_score_draft';
import { uploadAttempt } from './0003_upload_attempt';
import { queryIndexes } from './0004_query_indexes';
import { auditEvent } from './0005_audit_event';
import { resultContentIndex } from './0006_result_content_index';
import { uploadPiece } from './0007_upload_piece';
import { auditEventOrder } from './0008_audit_event_order';
import type { Migration } from './migration';

/** Every step of the schema, in order; a new one goes at the end with the next number. */
export const MIGRATIONS: readonly Migration[] = [
  examTables,
  scoreDraft,
  uploadAttempt,
  queryIndexes,
  auditEvent,
  resultContentIndex,
  uploadPiece,
  auditEventOrder,
];
