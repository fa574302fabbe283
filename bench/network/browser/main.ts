// The network bench page: the app's download and login against the reference server,
// next to the plain work they cannot avoid (fetching the bytes, parsing, a bulk insert).
import { downloadExamData } from '../../../src/data/base_data_download';
import { login } from '../../../src/data/examiner_login';
import { S } from '../../../src/generated/l10n';
import { SpHelper } from '../../../src/helper/app_helper';
import { DatabaseHelper } from '../../../src/helper/database_helper';
import { PelioLibMixin } from '../../../src/mixin/pelio_lib_mixin';
import { DOWNLOAD_PERSON_KEYS } from '../../../src/model/testing/record_keys';
import { PelioManager } from '../../../src/pelio_lib/src/pelio_manager';
import { PelioSpUtil } from '../../../src/pelio_lib/src/util/pelio_sp_util';
import type { SqlValue } from '../../../src/platform/sqlite';
import { CredentialHashPool, scriptThreads } from '../../../src/util/credential_hash_pool';
import { median, type NetworkBenchOptions, type NetworkBenchResult, percentile } from '../network_bench_work';

declare global {
  interface Window {
    runNetworkBench(options: NetworkBenchOptions): Promise<NetworkBenchResult>;
    /** Bytes of the database's pages (page count times page size): the data the files hold. */
    databaseBytes(): Promise<number>;
    /** The longest main-thread task of one more download (after the bench, on its database). */
    longestDownloadTask(): Promise<number>;
  }
}

const LISTS: [string, string, readonly string[]][] = [
  [
    'teachers',
    'teacher',
    [
      'id',
      'name',
      'sex',
      'police_no',
      'id_card',
      'teach_grade',
      'teach_room',
      'teach_subject',
      'manage_room',
      'password',
    ],
  ],
  ['personList', 'exam_person', DOWNLOAD_PERSON_KEYS],
  ['examTopics', 'exam_topic', ['id', 'topic', 'curriculum_type', 'start_time', 'end_time']],
  [
    'examOptions',
    'exam_option',
    [
      'id',
      'exam_topic_id',
      'curriculum',
      'master_teacher',
      'pass_score_proportion',
      'start_time',
      'end_time',
    ],
  ],
  ['optionContents', 'exam_content', ['id', 'exam_option_id', 'content']],
  [
    'optionTheories',
    'exam_theory',
    [
      'id',
      'exam_option_id',
      'identity_code',
      'question_content',
      'answer_content',
      'correct_answer_content',
      'score',
      'type',
    ],
  ],
  ['dictionaries', 'dictionary', ['id', 'content', 'create_time']],
];

type Payload = Record<string, Record<string, unknown>[]>;

/** The same rows straight from the parsed JSON, one prepared INSERT per table, one transaction. */
async function rowInsert(data: Payload): Promise<number> {
  const db = DatabaseHelper.instance.database;
  return db.transaction(async (tx) => {
    let rows = 0;
    for (const [key, table, columns] of LISTS) {
      const sql = `INSERT INTO ${table}(${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
      const binds = (data[key] ?? []).map((record) => columns.map((c) => (record[c] ?? null) as SqlValue));
      rows += await tx.executeMany(sql, binds);
    }
    return rows;
  });
}

/** The fastest plain way in the engine: per table one INSERT over json_each of one bound JSON text. */
async function jsonInsert(data: Payload): Promise<number> {
  const db = DatabaseHelper.instance.database;
  return db.transaction(async (tx) => {
    let rows = 0;
    for (const [key, table, columns] of LISTS) {
      const list = data[key] ?? [];
      if (list.length === 0) continue;
      const values = columns.map((c) => `value->>'$.${c}'`).join(',');
      const sql = `INSERT INTO ${table}(${columns.join(',')}) SELECT ${values} FROM json_each(?)`;
      rows += (await tx.execute(sql, [JSON.stringify(list)])).changes;
    }
    return rows;
  });
}

/** Rows per table now, against the distinct ids of the payload's lists. */
async function checkCounts(data: Payload, after: string): Promise<number> {
  const db = DatabaseHelper.instance.database;
  let total = 0;
  for (const [key, table] of LISTS) {
    const expected = new Set((data[key] ?? []).map((record) => record.id)).size;
    const actual = Number((await db.query(`SELECT COUNT(*) n FROM ${table}`))[0].n);
    if (actual !== expected)
      throw new Error(`after ${after}: ${table} holds ${actual} rows, expected ${expected}`);
    total += actual;
  }
  return total;
}

/** The longest main-thread task seen while `work` runs. */
async function longestTask<T>(work: () => Promise<T>): Promise<[number, T]> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  try {
    const value = await work();
    // Entries are delivered after the task ends: give them a turn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
    return [longest, value];
  } finally {
    observer.disconnect();
  }
}

async function time<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await work();
  return [performance.now() - start, value];
}

window.runNetworkBench = async ({ serverUrl, rounds, logins, loginCount }) => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  await PelioSpUtil.initialize();
  PelioManager.getInstance().setMixin(new PelioLibMixin());
  await DatabaseHelper.instance.initDatabase();
  await SpHelper.setResetHttp(serverUrl);
  const url = `${serverUrl}training/tbjk/exam/download`;

  const samples: NetworkBenchResult['samples'] = [];
  let bytes = 0;
  let rows = 0;
  let payload: Payload | undefined;
  // Warm-up: the first request pays for the connection and the code paths once.
  await downloadExamData();
  for (let round = 0; round < rounds; round++) {
    const baseline = async () => {
      await DatabaseHelper.instance.clearDatabase();
      const [fetchMs, text] = await time(async () => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });
        return response.text();
      });
      bytes = new TextEncoder().encode(text).length;
      const [parseMs, envelope] = await time(async () => JSON.parse(text) as { data: Payload });
      const [bulkInsertMs, inserted] = await time(() => jsonInsert(envelope.data));
      rows = await checkCounts(envelope.data, 'json_each insert');
      if (inserted !== rows)
        throw new Error(`json_each insert reported ${inserted} rows, tables hold ${rows}`);
      await DatabaseHelper.instance.clearDatabase();
      const [rowInsertMs] = await time(() => rowInsert(envelope.data));
      await checkCounts(envelope.data, 'row insert');
      payload = envelope.data;
      return { fetchMs, parseMs, bulkInsertMs, rowInsertMs };
    };
    const endToEnd = async () => {
      await DatabaseHelper.instance.clearDatabase();
      const started = performance.now();
      const [longestTaskMs, [downloadMs]] = await longestTask(() => time(() => downloadExamData()));
      // Marks the download's span in a performance trace (BENCH_TRACE).
      performance.measure('downloadExamData', { start: started, duration: downloadMs });
      if (payload) await checkCounts(payload, 'download');
      return { downloadMs, longestTaskMs };
    };
    // Alternate the order so neither side always runs on a warmer engine.
    if (round % 2 === 0) {
      const b = await baseline();
      samples.push({ ...b, ...(await endToEnd()) });
    } else {
      const e = await endToEnd();
      samples.push({ ...(await baseline()), ...e });
    }
    console.log(`round ${round + 1}: ${JSON.stringify(samples[samples.length - 1])}`);
  }
  // Leave the downloaded exam in place for the logins.
  await DatabaseHelper.instance.clearDatabase();
  await downloadExamData();

  const loginTimes: number[] = [];
  for (let i = 0; i < loginCount; i++) {
    const account = logins[i % logins.length];
    const [ms] = await time(() => login(account.policeNo, account.password));
    loginTimes.push(ms);
  }
  const wrongTimes: number[] = [];
  for (let i = 0; i < Math.min(10, loginCount); i++) {
    const account = logins[i % logins.length];
    const [ms] = await time(() => login(account.policeNo, `${account.password}x`).catch(() => false));
    wrongTimes.push(ms);
  }

  // The hashing alone, for where the time goes: a pool as the download opens it, pools of set
  // sizes and the crypto thread alone, interleaved; every examiner of the exam, starts included.
  const received = (payload?.teachers ?? []).map((teacher) => String(teacher.password ?? ''));
  const sizes = [0, 2, 4, 8, 12];
  const bySize = new Map<number | 'app', number[]>([
    ['app', []],
    ...sizes.map((n) => [n, []] as [number, number[]]),
  ]);
  for (let i = 0; i < 3; i++) {
    for (const size of ['app' as const, ...sizes]) {
      const started = performance.now();
      const pool = size === 'app' ? CredentialHashPool.open() : CredentialHashPool.open(undefined, size);
      await pool.hash(received);
      bySize.get(size)?.push(performance.now() - started);
      pool.close();
    }
  }

  return {
    bytes,
    rows,
    rounds,
    hashing: {
      passwords: received.length,
      appThreads: scriptThreads(navigator.hardwareConcurrency),
      appMs: median(bySize.get('app') ?? []),
      bySize: sizes.map((threads) => ({ threads, ms: median(bySize.get(threads) ?? []) })),
    },
    fetchMs: median(samples.map((s) => s.fetchMs)),
    parseMs: median(samples.map((s) => s.parseMs)),
    bulkInsertMs: median(samples.map((s) => s.bulkInsertMs)),
    rowInsertMs: median(samples.map((s) => s.rowInsertMs)),
    downloadMs: median(samples.map((s) => s.downloadMs)),
    longestTaskMs: Math.max(...samples.map((s) => s.longestTaskMs)),
    samples,
    loginMs: {
      count: loginTimes.length,
      p50: percentile(loginTimes, 50),
      p95: percentile(loginTimes, 95),
      max: Math.max(...loginTimes),
    },
    wrongPasswordMs: {
      count: wrongTimes.length,
      p50: percentile(wrongTimes, 50),
      p95: percentile(wrongTimes, 95),
    },
  };
};

window.databaseBytes = async () => {
  const db = DatabaseHelper.instance.database;
  const [count] = await db.query('PRAGMA page_count');
  const [size] = await db.query('PRAGMA page_size');
  return Number(count.page_count) * Number(size.page_size);
};

window.longestDownloadTask = async () => {
  await DatabaseHelper.instance.clearDatabase();
  const [longest] = await longestTask(() => downloadExamData());
  return longest;
};

document.getElementById('status')!.textContent = 'ready';
