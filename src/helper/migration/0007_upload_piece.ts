import type { Migration } from './migration';
import { statementsInOrder } from './statements_in_order';

/** Drops the pieces whose results are the rows of one subject and exam code. */
const dropPiecesOf = (row: 'NEW' | 'OLD') =>
  `DELETE FROM upload_piece WHERE identity_code = ${row}.identity_code AND exam_option_id = ${row}.exam_option_id;`;

/**
 * Each saved examinee's part of the upload body, written with his save (`made_from` is the
 * examinee row it was made of; the upload uses a piece only while the row still reads so).
 * The triggers drop a piece as soon as any result row of its subject and exam code is written
 * or removed, whoever writes it: a piece never outlives the results it holds.
 */
export const UPLOAD_PIECE_SCHEMA: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS upload_piece (person_id INTEGER PRIMARY KEY, exam_option_id BIGINT ( 20 ), identity_code VARCHAR ( 50 ), made_from TEXT NOT NULL, person_text TEXT NOT NULL, result_count INTEGER NOT NULL, first_result_id INTEGER, last_result_id INTEGER)',
  // The results' texts apart: checking the pieces then reads only the narrow rows.
  'CREATE TABLE IF NOT EXISTS upload_piece_results (person_id INTEGER PRIMARY KEY, results_text TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS idx_upload_piece_key ON upload_piece (identity_code, exam_option_id)',
  'CREATE TRIGGER IF NOT EXISTS upload_piece_delete AFTER DELETE ON upload_piece BEGIN DELETE FROM upload_piece_results WHERE person_id = OLD.person_id; END',
  `CREATE TRIGGER IF NOT EXISTS upload_piece_result_insert AFTER INSERT ON exam_result BEGIN ${dropPiecesOf('NEW')} END`,
  `CREATE TRIGGER IF NOT EXISTS upload_piece_result_update AFTER UPDATE ON exam_result BEGIN ${dropPiecesOf('OLD')} ${dropPiecesOf('NEW')} END`,
  `CREATE TRIGGER IF NOT EXISTS upload_piece_result_delete AFTER DELETE ON exam_result BEGIN ${dropPiecesOf('OLD')} END`,
];

export const uploadPiece: Migration = {
  version: 7,
  name: 'upload pieces',
  async run(tx) {
    await statementsInOrder(tx, UPLOAD_PIECE_SCHEMA);
  },
};
