import { expect } from 'vitest';
import { DatabaseHelper } from '../../helper/database_helper';
import { failureText } from '../../model/examiner_message';
import { failureKind, type TransferFailureKind } from '../../model/transfer_failure';
import type { Row } from '../../platform/sqlite';
import { ApiRepository } from '../api_repository';
import { ExamScoreRepository } from '../exam_score_repository';

/** The reference server as these helpers use it: its demo examiners and the exam it serves. */
export interface ServedExam {
  demoLogins: readonly { policeNo: string; password: string }[];
  payload(): { personList: Record<string, unknown>[]; examOptions: Record<string, unknown>[] };
  setPayload(data: unknown): void;
}

/** What an operation failed with, as its caller reads it: the kind (none for other failures) and the text. */
export async function refusalOf(
  operation: Promise<unknown>,
): Promise<{ kind: TransferFailureKind | undefined; text: string }> {
  try {
    await operation;
  } catch (error) {
    return { kind: failureKind(error), text: failureText(error) };
  }
  throw new Error('expected the operation to fail');
}

function db() {
  return DatabaseHelper.instance.database;
}

/**
 * The first demo examiner's examinees on a downloaded exam, scored as the scoring screen saves
 * them or saved as a server sends them. He masters two subjects of the first topic, which
 * another examiner shares.
 */
export function scoredExam(server: ServedExam) {
  const examiner = () => server.demoLogins[0];

  async function ownPersons(): Promise<Row[]> {
    return db().query(
      'SELECT ep.* FROM exam_person ep JOIN exam_option eo ON eo.id = ep.exam_option_id WHERE eo.master_teacher = ? ORDER BY ep.id',
      [examiner().policeNo],
    );
  }

  /** Scores an examinee fully, as the scoring screen saves him, with the note given. */
  async function score(personId: number, missState = 0, note = `备注${personId}`): Promise<void> {
    const item = await ApiRepository.getExamDetail(personId);
    for (const question of item.questions) {
      if (question.type === 3) question.score = question.fullScore;
      else if (question.type === 1) question.checkedOptions = question.rightOption.split('|');
      else question.checkedOption = question.rightOption;
    }
    item.evaluate = item.evaluateOptions[0] ?? '';
    item.note = note;
    item.missState = missState;
    await ExamScoreRepository.saveExamScore(item);
  }

  /** Scores every not yet uploaded examinee of the examiner; gives their ids. */
  async function scoreAll(): Promise<number[]> {
    const ids: number[] = [];
    for (const [i, person] of (await ownPersons()).entries()) {
      if (person.is_submit === 2) continue;
      await score(Number(person.id), i % 4 === 1 ? 3 : 0);
      ids.push(Number(person.id));
    }
    return ids;
  }

  /**
   * A device that gets the examiner's examinees from the server already saved, as servers send
   * them: save state 0 and no save time. Gives their ids.
   */
  async function downloadSaved(): Promise<number[]> {
    const payload = server.payload();
    const mine = new Set(
      payload.examOptions
        .filter((option) => option.master_teacher === examiner().policeNo)
        .map((option) => Number(option.id)),
    );
    const ids: number[] = [];
    for (const person of payload.personList) {
      if (!mine.has(Number(person.exam_option_id))) continue;
      person.is_submit = 0;
      person.note = `服务器${person.id}`;
      ids.push(Number(person.id));
    }
    await DatabaseHelper.instance.clearDatabase();
    server.setPayload(payload);
    await ApiRepository.downloadExamData();
    const rows = await db().query(`SELECT update_time FROM exam_person WHERE id IN (${ids.join(',')})`);
    expect(rows.every((row) => row.update_time === null)).toBe(true);
    return ids.sort((a, b) => a - b);
  }

  /** Downloads the exam and logs the examiner in. */
  async function downloadAndLogin(): Promise<void> {
    await ApiRepository.downloadExamData();
    await ApiRepository.login(examiner().policeNo, examiner().password);
  }

  return { examiner, ownPersons, score, scoreAll, downloadSaved, downloadAndLogin };
}
