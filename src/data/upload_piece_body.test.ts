import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { withServerPerFile } from '../../server/app_test_support';
import { DatabaseHelper } from '../helper/database_helper';
import { UserHelper } from '../helper/user_helper';
import { ExamDownloadModel } from '../model/exam_download_model';
import { ExamPersonModel } from '../model/exam_person_model';
import { SaveState } from '../model/save_state';
import { TransferFailureKind } from '../model/transfer_failure';
import { ApiRepository } from './api_repository';
import { ExamResultRepository } from './exam_result_repository';
import { ExamTopicRepository } from './exam_topic_repository';
import { refusalOf, scoredExam } from './testing/scored_exam';
import { uploadBodyText } from './upload_body';
import { giveMissingSaveTimes, readUploadList, type UploadScope } from './upload_payload';
import { writeUploadPiece } from './upload_piece';
import { joinUploadParts, readUploadParts } from './upload_piece_body';

const server = withServerPerFile();
const { examiner, ownPersons, score, scoreAll, downloadAndLogin } = scoredExam(server);

function db() {
  return DatabaseHelper.instance.database;
}

const noPause = async () => undefined;
const AT = new Date(2026, 0, 5, 9, 30, 0);

/**
 * The body as the upload wrote it before pieces: every examinee and result read as plain rows
 * (column-name maps), the whole text written from the records.
 */
async function bodyFromRows(scope: UploadScope): Promise<string> {
  const topics = await ExamTopicRepository.getExamTopicList(db());
  const listed = new Set((await readUploadList(false, scope)).persons.map((person) => person.id));
  const rows = await db().query(
    `SELECT ep.* FROM exam_option eo INNER JOIN exam_topic et ON et.id = eo.exam_topic_id INNER JOIN exam_person ep ON ep.exam_option_id = eo.id WHERE eo.master_teacher = ? AND ep.is_submit != ? AND et.id IN (${topics.map((topic) => topic.id).join(',')})`,
    [UserHelper.policeNo, SaveState.uploaded],
  );
  const persons = rows.map((row) => ExamPersonModel.fromJson(row)).filter((person) => listed.has(person.id));
  const examResults = await ExamResultRepository.getOptionResultList(
    [...new Set(persons.map((person) => person.examOptionId))],
    db(),
  );
  giveMissingSaveTimes(persons, AT);
  return uploadBodyText(new ExamDownloadModel({ personList: persons, examTopics: topics, examResults }));
}

/** The body joined from the pieces, and how many examinees' parts came from them. */
async function bodyFromPieces(
  scope: UploadScope,
): Promise<{ bytes: Uint8Array; text: string; fromPieces: number }> {
  const parts = await readUploadParts(await readUploadList(false, scope), noPause);
  giveMissingSaveTimes(parts.persons, AT);
  const bytes = await joinUploadParts(parts, noPause);
  return {
    bytes,
    text: new TextDecoder().decode(bytes),
    fromPieces: parts.personTexts.filter((text) => text !== undefined).length,
  };
}

/** The examiner's subjects, and the exam served again with his second one under another topic. */
function splitTopics(): void {
  const payload = server.payload() as ReturnType<typeof server.payload> & { examTopics: { id: unknown }[] };
  const mine = payload.examOptions.filter((option) => option.master_teacher === examiner().policeNo);
  const other = payload.examTopics.find((topic) => topic.id !== mine[0].exam_topic_id);
  mine[1].exam_topic_id = other?.id;
  server.setPayload(payload);
}

async function reloadExam(): Promise<void> {
  await DatabaseHelper.instance.clearDatabase();
  await downloadAndLogin();
}

/** Serves the examiner's examinees again with `change` applied to those `pick` chooses, and downloads. */
async function serveChanged(
  pick: (person: Record<string, unknown>, at: number) => boolean,
  change: (person: Record<string, unknown>) => void,
): Promise<void> {
  const payload = server.payload();
  const mine = new Set(
    payload.examOptions
      .filter((option) => option.master_teacher === examiner().policeNo)
      .map((option) => Number(option.id)),
  );
  payload.personList
    .filter((person) => mine.has(Number(person.exam_option_id)))
    .forEach((person, at) => {
      if (pick(person, at)) change(person);
    });
  server.setPayload(payload);
  await ApiRepository.downloadExamData();
}

async function ownIds(): Promise<number[]> {
  return (await ownPersons()).map((row) => Number(row.id));
}

interface Case {
  name: string;
  /** Gives the scope of the upload and how many examinees' parts should come from pieces. */
  arrange: () => Promise<{ scope?: UploadScope; fromPieces: number }>;
}

/** Saves the examiner's examinees no one has saved yet; gives their ids. */
async function scoreUnsaved(): Promise<number[]> {
  const ids: number[] = [];
  for (const person of await ownPersons()) {
    if (Number(person.is_submit) >= 0) continue;
    await score(Number(person.id));
    ids.push(Number(person.id));
  }
  return ids;
}

/** The rows of an examinee's results, by his id. */
const RESULTS_OF =
  'SELECT r.* FROM exam_result r JOIN exam_person ep ON ep.identity_code = r.identity_code AND ep.exam_option_id = r.exam_option_id WHERE ep.id = ? ORDER BY r.id';

const CASES: Case[] = [
  {
    name: 'every examinee saved on this device',
    arrange: async () => ({ fromPieces: (await scoreAll()).length }),
  },
  {
    name: 'several subjects over two topics',
    arrange: async () => {
      splitTopics();
      await reloadExam();
      const saved = await scoreAll();
      expect((await ExamTopicRepository.getExamTopicList(db())).length).toBe(2);
      return { fromPieces: saved.length };
    },
  },
  {
    name: 'one topic alone, the other left unscored',
    arrange: async () => {
      splitTopics();
      await reloadExam();
      const [first] = await ownPersons();
      const [{ exam_topic_id: topicId }] = await db().query(
        'SELECT exam_topic_id FROM exam_option WHERE id = ?',
        [first.exam_option_id],
      );
      let saved = 0;
      for (const person of await ownPersons()) {
        if (person.exam_option_id !== first.exam_option_id || person.is_submit === 2) continue;
        await score(Number(person.id));
        saved++;
      }
      return { scope: { onlyTopicId: Number(topicId) }, fromPieces: saved };
    },
  },
  {
    name: 'examinees saved on the server, without a save time and with null members, beside ones saved here',
    arrange: async () => {
      await serveChanged(
        (person, at) => at % 2 === 0 && person.is_submit !== 2,
        (person) => {
          Object.assign(person, {
            is_submit: 0,
            note: null,
            evaluate: null,
            update_time: null,
            miss_state: '',
          });
        },
      );
      const saved = await scoreUnsaved();
      expect(saved.length).toBeGreaterThan(0);
      return { fromPieces: saved.length };
    },
  },
  {
    name: 'a download after the saves that changes two saved examinees',
    arrange: async () => {
      const saved = await scoreAll();
      const changed = new Set(saved.slice(0, 2));
      await serveChanged(
        (person) => changed.has(Number(person.id)),
        (person) => {
          person.name = `${String(person.name)}乙`;
          person.id_card = '110101199001011234';
        },
      );
      return { fromPieces: saved.length - 2 };
    },
  },
  {
    name: 'notes in full-width marks and digits, with emoji',
    arrange: async () => {
      const ids = (await ownPersons()).filter((p) => p.is_submit !== 2).map((p) => Number(p.id));
      for (const [at, id] of ids.entries())
        await score(id, 0, at % 2 ? '动作规范，１２３分！😀👮‍♂️' : '＂引号＂\\斜杠\n换行\u2028');
      return { fromPieces: ids.length };
    },
  },
  {
    name: 'multi-byte characters at the edges of the pieces, beside rows between them',
    arrange: async () => {
      const saved = await scoreAll();
      // The first and last result of each piece end in a four-byte character, as close to its edge as a text lies.
      await db().execute(
        "UPDATE exam_result SET correct_answer_content = '考场😀' WHERE id IN (SELECT MIN(id) FROM exam_result GROUP BY exam_option_id, identity_code UNION SELECT MAX(id) FROM exam_result GROUP BY exam_option_id, identity_code)",
      );
      // Every piece but one written again: that examinee's rows lie between the others' pieces.
      for (const id of saved.slice(1)) await db().transaction((tx) => writeUploadPiece(tx, id));
      return { fromPieces: saved.length - 1 };
    },
  },
  {
    name: 'a result written for a saved examinee after the next one was saved',
    arrange: async () => {
      const saved = await scoreAll();
      const [row] = await db().query(RESULTS_OF, [saved[0]]);
      await db().execute(
        "INSERT INTO exam_result (exam_option_id, exam_content_id, question_id, type, identity_code, single_score, single_result, is_full, create_time, answer_option, correct_answer_content) VALUES (?, 987654, -1, 3, ?, 5, 4.5, 0, '2024-06-01 10:00:00', '', '')",
        [row.exam_option_id, row.identity_code],
      );
      // His piece went with the new row: his results now lie on both sides of the next one's.
      return { fromPieces: saved.length - 1 };
    },
  },
  {
    name: 'two examinees given one exam code after their saves',
    arrange: async () => {
      const saved = await scoreAll();
      const [first, second] = saved;
      await db().execute(
        'UPDATE exam_person SET identity_code = (SELECT identity_code FROM exam_person WHERE id = ?), exam_option_id = (SELECT exam_option_id FROM exam_person WHERE id = ?) WHERE id = ?',
        [first, first, second],
      );
      return { fromPieces: saved.length - 1 };
    },
  },
];

describe('the upload body joined from pieces', () => {
  beforeEach(downloadAndLogin);

  it.each(CASES)('is byte for byte the body written from the rows: $name', async ({ arrange }) => {
    const { scope = {}, fromPieces } = await arrange();
    const expected = await bodyFromRows(scope);
    const joined = await bodyFromPieces(scope);
    expect(joined.text).toBe(expected);
    expect(Buffer.from(joined.bytes).equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(joined.fromPieces).toBe(fromPieces);
  });

  it('is still the body written from the rows when the engine refuses to join the pieces', async () => {
    await CASES[0].arrange();
    const expected = await bodyFromRows({});
    let refused = 0;
    const base = db();
    const refusing = new Proxy(base, {
      get(target, key) {
        if (key === 'queryUtf8')
          return () => {
            refused++;
            return Promise.reject(new Error('near "ORDER": syntax error'));
          };
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const parts = await readUploadParts(await readUploadList(false, {}), noPause, refusing);
    giveMissingSaveTimes(parts.persons, AT);
    expect(refused).toBeGreaterThan(0);
    expect(new TextDecoder().decode(await joinUploadParts(parts, noPause))).toBe(expected);
  });

  it('leaves no piece behind a write the save issues after its read, nor after a result changed later', async () => {
    const [id] = await ownIds();
    await score(id, 0, '初次');
    const pieceOf = async () =>
      (await db().query('SELECT made_from FROM upload_piece WHERE person_id = ?', [id]))[0];
    expect(await pieceOf()).toBeDefined();
    await db().transaction(async (tx) => {
      const written = writeUploadPiece(tx, id);
      await tx.execute("UPDATE exam_person SET note = '改过' WHERE id = ?", [id]);
      await written;
    });
    expect(await pieceOf()).toBeUndefined();
    await db().transaction((tx) => writeUploadPiece(tx, id));
    expect(String((await pieceOf()).made_from)).toContain('改过');
    for (const change of [
      'UPDATE exam_result SET single_result = 0 WHERE id = (SELECT MIN(r.id) FROM exam_result r JOIN exam_person ep ON ep.identity_code = r.identity_code AND ep.exam_option_id = r.exam_option_id WHERE ep.id = ?)',
      'DELETE FROM exam_result WHERE id = (SELECT MIN(r.id) FROM exam_result r JOIN exam_person ep ON ep.identity_code = r.identity_code AND ep.exam_option_id = r.exam_option_id WHERE ep.id = ?)',
    ]) {
      await db().transaction((tx) => writeUploadPiece(tx, id));
      expect(await pieceOf()).toBeDefined();
      await db().execute(change, [id]);
      expect(await pieceOf()).toBeUndefined();
    }
  });

  it('is let go of by the clearing and, once uploaded, by the confirmation', async () => {
    const saved = await scoreAll();
    const pieces = async () => Number((await db().query('SELECT COUNT(*) n FROM upload_piece'))[0].n);
    expect(await pieces()).toBe(saved.length);
    await expect(ApiRepository.uploadExamData()).resolves.toBe(true);
    // Kept until the next upload begins, which sends none of them.
    expect(await refusalOf(ApiRepository.uploadExamData())).toMatchObject({
      kind: TransferFailureKind.nothingToSend,
    });
    expect(await pieces()).toBe(0);
    await scoreAll();
    await DatabaseHelper.instance.clearDatabase();
    expect(await pieces()).toBe(0);
  });

  it('sends an attempt again as it was kept, under the SHA-256 of the body written from the rows', async () => {
    await scoreAll();
    const sha = createHash('sha256')
      .update(await bodyFromRows({}), 'utf8')
      .digest('hex');
    await server.setFault({ endpoint: 'upload', delayMs: 300, times: 1 });
    const controller = new AbortController();
    const stopped = ApiRepository.uploadExamData({ signal: controller.signal }).catch(() => false);
    await expect.poll(() => server.requests('upload').length).toBe(1);
    controller.abort();
    expect(await stopped).toBe(false);
    const [{ body_sha256: recorded }] = await db().query('SELECT body_sha256 FROM upload_attempt');
    expect(recorded).toBe(sha);
    await expect(ApiRepository.uploadExamData()).resolves.toBe(true);
    const [first, again] = server.requests('upload').map((request) => String(request.body));
    expect(again).toBe(first);
    expect(createHash('sha256').update(again, 'utf8').digest('hex')).toBe(sha);
  });
});
