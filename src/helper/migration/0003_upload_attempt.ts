import type { Migration } from './migration';
import { statementsInOrder } from './statements_in_order';

/**
 * Every upload request with the id the server sees, the body's digest and the examinees it
 * carried with their save times (the marking rewrites update_time), so that a resend is
 * recognised and each result is accounted for; and the body of each request not answered yet,
 * so that the next press sends it again as it was (kept as text: on the devices it crosses a
 * JSON bridge, where bytes travel as a list of numbers). Devices of the first releases made
 * both at every open: IF NOT EXISTS lets them pass.
 */
export const uploadAttempt: Migration = {
  version: 3,
  name: 'upload attempts',
  async run(tx) {
    await statementsInOrder(tx, [
      'CREATE TABLE IF NOT EXISTS upload_attempt (upload_id TEXT PRIMARY KEY, police_no TEXT NOT NULL, create_time DATETIME NOT NULL, body_sha256 TEXT NOT NULL, person_ids TEXT NOT NULL, save_times TEXT NOT NULL, state TEXT NOT NULL, answer_time DATETIME)',
      'CREATE TABLE IF NOT EXISTS upload_attempt_body (upload_id TEXT PRIMARY KEY, body TEXT NOT NULL)',
    ]);
  },
};
