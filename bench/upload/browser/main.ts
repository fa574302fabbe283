// The upload bench page: the app's upload of a whole hall against the reference server, next to
// a plain POST of the same body from the same page.
import { downloadExamData } from '../../../src/data/base_data_download';
import { ExamPersonRepository } from '../../../src/data/exam_person_repository';
import { ExamResultRepository } from '../../../src/data/exam_result_repository';
import { ExamTopicRepository } from '../../../src/data/exam_topic_repository';
import { login } from '../../../src/data/examiner_login';
import { uploadExamData } from '../../../src/data/result_upload';
import { UploadAttemptRepository } from '../../../src/data/upload_attempt_repository';
import { uploadBodyInSlices, uploadBodyText } from '../../../src/data/upload_body';
import { buildUploadPayload } from '../../../src/data/upload_payload';
import { writeUploadPiece } from '../../../src/data/upload_piece';
import { joinUploadParts, readUploadParts } from '../../../src/data/upload_piece_body';
import { S } from '../../../src/generated/l10n';
import { SpHelper } from '../../../src/helper/app_helper';
import { DatabaseHelper } from '../../../src/helper/database_helper';
import { PelioLibMixin } from '../../../src/mixin/pelio_lib_mixin';
import { ExamDownloadModel } from '../../../src/model/exam_download_model';
import { ExamPersonModel } from '../../../src/model/exam_person_model';
import { UploadAttemptState } from '../../../src/model/upload_attempt_model';
import { PelioManager } from '../../../src/pelio_lib/src/pelio_manager';
import { PelioSpUtil } from '../../../src/pelio_lib/src/util/pelio_sp_util';
import type { SqlValue } from '../../../src/platform/sqlite';
import { yieldToPage } from '../../../src/util/app_util';
import { sha256Hex } from '../../../src/util/upload_identity';

export interface UploadBenchOptions {
  serverUrl: string;
  rounds: number;
  policeNo: string;
  password: string;
  /** With one result per scored item for every examinee, or with none at all. */
  withResults: boolean;
}

export interface UploadSample {
  uploadMs: number;
  uploadLongestTaskMs: number;
  postMs: number;
  postLongestTaskMs: number;
}

export interface UploadBenchResult {
  /** One run of each step of the upload alone, in ms. */
  steps: Record<string, number>;
  persons: number;
  results: number;
  bodyBytes: number;
  /** SHA-256 of the body's bytes, to compare the body between builds. */
  bodySha256: string;
  samples: UploadSample[];
}

declare global {
  interface Window {
    runUploadBench(options: UploadBenchOptions): Promise<UploadBenchResult>;
  }
}

/** The longest main-thread task seen while `work` runs, and its time. */
async function measured(work: () => Promise<unknown>): Promise<{ ms: number; longest: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  try {
    const start = performance.now();
    await work();
    const ms = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
    return { ms, longest };
  } finally {
    observer.disconnect();
  }
}

const db = () => DatabaseHelper.instance.database;

async function count(sql: string): Promise<number> {
  return Number((await db().query(sql))[0].n);
}

let opened: Promise<void> | undefined;

async function openOnce({ serverUrl, policeNo, password }: UploadBenchOptions): Promise<void> {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  await PelioSpUtil.initialize();
  PelioManager.getInstance().setMixin(new PelioLibMixin());
  await DatabaseHelper.instance.initDatabase();
  await SpHelper.setResetHttp(serverUrl);
  await downloadExamData();
  await login(policeNo, password);
}

window.runUploadBench = async (options) => {
  const { serverUrl, rounds, policeNo, withResults } = options;
  opened ??= openOnce(options);
  await opened;

  // Every examinee saved, with one result per scored item of his subject (or none).
  await db().execute('DELETE FROM exam_result');
  const persons = await db().query('SELECT identity_code, exam_option_id FROM exam_person');
  const contents = await db().query('SELECT id, exam_option_id FROM exam_content');
  const bySubject = new Map<unknown, unknown[]>();
  for (const c of contents)
    bySubject.set(c.exam_option_id, [...(bySubject.get(c.exam_option_id) ?? []), c.id]);
  const binds: SqlValue[][] = [];
  for (const p of withResults ? persons : []) {
    for (const id of bySubject.get(p.exam_option_id) ?? []) {
      binds.push([
        p.exam_option_id,
        id as number,
        -1,
        3,
        p.identity_code,
        10,
        8.5,
        0,
        '',
        '',
        '2024-06-01 10:00:00',
      ]);
    }
  }
  if (binds.length > 0)
    await db().insertMany(
      'INSERT INTO exam_result(exam_option_id,exam_content_id,question_id,type,identity_code,single_score,single_result,is_full,answer_option,correct_answer_content,create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
      binds,
    );
  const ids = (await db().query('SELECT id FROM exam_person ORDER BY id')).map((row) => Number(row.id));
  const reset = async () => {
    await db().execute(
      "UPDATE exam_person SET is_submit = 0, note = '良好', evaluate = '优秀', result_score = 85, update_time = '2024-06-01 10:00:00'",
    );
    // Each examinee's part of the body, as his save writes it.
    await db().transaction(async (tx) => {
      for (const id of ids) await writeUploadPiece(tx, id);
    });
    const pieces = await count('SELECT COUNT(*) n FROM upload_piece');
    if (pieces !== ids.length) throw new Error(`${pieces} pieces of ${ids.length} examinees`);
    await fetch(`${serverUrl}__test/reset`, { method: 'POST' });
  };
  const all = persons.length;
  const url = `${serverUrl}training/tbjk/exam/upload`;

  await reset();
  const body = uploadBodyText((await buildUploadPayload()).payload);
  // The engine's JSON rows give the body that plain rows give.
  {
    const topicList = await ExamTopicRepository.getExamTopicList(db());
    const plain = await db().query(
      `SELECT ep.* FROM exam_option eo INNER JOIN exam_topic et ON et.id = eo.exam_topic_id INNER JOIN exam_person ep ON ep.exam_option_id = eo.id WHERE eo.master_teacher = ? AND ep.is_submit != 2 AND et.id IN (${topicList.map((t) => t.id).join(',')})`,
      [policeNo],
    );
    const personList = plain.map((row) => ExamPersonModel.fromJson(row));
    const examResults = await ExamResultRepository.getOptionResultList(
      [...new Set(personList.map((p) => p.examOptionId))],
      db(),
    );
    const expected = uploadBodyText(
      new ExamDownloadModel({ personList, examTopics: topicList, examResults }),
    );
    if (expected !== body) throw new Error('the body read through JSON rows differs from the plain rows');
    const parts = await readUploadParts({ topics: topicList, persons: personList }, yieldToPage, db());
    const joined = await joinUploadParts(parts, yieldToPage);
    if (new TextDecoder().decode(joined) !== body) throw new Error('the body joined from the pieces differs');
    if (!parts.personTexts.every((text) => text !== undefined))
      throw new Error('an examinee saved with a piece was written from his rows');
  }
  // The plainest send of the same work: the body's bytes as they go on the wire, encoded once.
  const bodyBytes = new TextEncoder().encode(body);
  const samples: UploadSample[] = [];
  for (let round = 0; round < rounds; round++) {
    const app = async () => {
      await reset();
      const { ms, longest } = await measured(() => uploadExamData());
      const marked = await count('SELECT COUNT(*) n FROM exam_person WHERE is_submit = 2');
      if (marked !== all) throw new Error(`the upload marked ${marked} of ${all} examinees`);
      return { ms, longest };
    };
    const plain = async () => {
      await reset();
      return measured(async () => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: new Blob([bodyBytes]),
        });
        const answer = (await response.json()) as { result?: boolean };
        if (answer.result !== true) throw new Error(`the plain POST was refused: ${JSON.stringify(answer)}`);
      });
    };
    // Alternate the order so neither side always runs on a warmer engine.
    const [a, p] =
      round % 2 === 0 ? [await app(), await plain()] : (([x, y]) => [y, x])([await plain(), await app()]);
    samples.push({
      uploadMs: a.ms,
      uploadLongestTaskMs: a.longest,
      postMs: p.ms,
      postLongestTaskMs: p.longest,
    });
  }
  // Where the time goes: each step alone, once.
  await reset();
  const steps: Record<string, number> = {};
  const step = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    const value = await work();
    steps[name] = performance.now() - start;
    return value;
  };
  const topics = await step('read topics', () => ExamTopicRepository.getExamTopicList(db()));
  const examinees = await step('read examinees', () =>
    ExamPersonRepository.getPersonList(
      topics.map((t) => t.id),
      db(),
    ),
  );
  const subjects = [...new Set(examinees.map((p) => p.examOptionId))];
  const results = await step('read results (sliced, from rows)', () =>
    ExamResultRepository.getOptionResultListInSlices(subjects, yieldToPage, db()),
  );
  const built = {
    persons: examinees,
    payload: new ExamDownloadModel({ personList: examinees, examTopics: topics, examResults: results }),
  };
  await step('write and encode the body (sliced, from rows)', () =>
    uploadBodyInSlices(built.payload, yieldToPage),
  );
  const parts = await step('read the pieces and what they leave', () =>
    readUploadParts({ topics, persons: examinees }, yieldToPage, db()),
  );
  const bytes = await step('join the body (bytes, texts encoded sliced)', () =>
    joinUploadParts(parts, yieldToPage),
  );
  const text = await step('the body as one text (decoded)', async () => new TextDecoder().decode(bytes));
  const sha256 = await step('SHA-256 of the body', () => sha256Hex(bytes));
  const attempt = await step('record the attempt', () =>
    UploadAttemptRepository.attemptFor(
      policeNo,
      { sha256, persons: built.persons.map((p) => ({ id: p.id, saveTime: '' })) },
      db(),
    ),
  );
  // The app writes it while the request travels.
  await step('keep its body', () => UploadAttemptRepository.keepBody(attempt.uploadId, text, db()));
  await step('POST of the body as bytes', async () => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new Blob([bytes]),
    });
    await response.json();
  });
  await step('mark the examinees uploaded', () =>
    db().transaction((tx) => ExamPersonRepository.markUploaded(built.persons, tx)),
  );
  await step('confirm the attempt, letting go of its body', () =>
    UploadAttemptRepository.setState(attempt.uploadId, UploadAttemptState.confirmed, db()),
  );
  return {
    steps,
    persons: all,
    results: binds.length,
    bodyBytes: bodyBytes.length,
    bodySha256: await sha256Hex(bodyBytes),
    samples,
  };
};

document.getElementById('status')!.textContent = 'ready';
