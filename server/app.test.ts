import { spawn } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DOWNLOAD_PERSON_KEYS } from '../src/model/testing/record_keys';
import { APP_HEADERS, type ExamServer, type Fault, startServer } from './app';
import { DEMO_SIZE, encodePassword, FAILING_PHRASE, generateExam, LARGE_SIZE } from './exam_generator';
import { freeLoopbackPort } from './free_port';

const KEY = '0123456789abcdef0123456789abcdef';

const DOWNLOAD_KEYS: Record<string, string[]> = {
  teachers: [
    'id',
    'name',
    'password',
    'sex',
    'police_no',
    'id_card',
    'teach_grade',
    'teach_room',
    'teach_subject',
    'manage_room',
  ],
  personList: DOWNLOAD_PERSON_KEYS,
  examTopics: ['id', 'topic', 'curriculum_type', 'start_time', 'end_time'],
  examOptions: [
    'id',
    'exam_topic_id',
    'curriculum',
    'master_teacher',
    'pass_score_proportion',
    'start_time',
    'end_time',
  ],
  optionContents: ['id', 'exam_option_id', 'content'],
  optionTheories: [
    'id',
    'exam_option_id',
    'identity_code',
    'question_content',
    'answer_content',
    'correct_answer_content',
    'score',
    'type',
  ],
  dictionaries: ['id', 'content', 'create_time'],
};

describe('generateExam', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(generateExam(5)).toEqual(generateExam(5));
    expect(generateExam(6).payload).not.toEqual(generateExam(5).payload);
  });

  it.each([
    ['demo', DEMO_SIZE],
    ['large', LARGE_SIZE],
  ])('the %s size gives the asked number of records with the download keys', (_name, size) => {
    const { payload } = generateExam(1, size);
    const counts: Record<string, number> = {
      teachers: size.teachers,
      personList: size.persons,
      examTopics: size.topics,
      examOptions: size.subjects,
      optionContents: size.contents,
      optionTheories: size.theories,
      dictionaries: size.dictionaries,
    };
    for (const [list, keys] of Object.entries(DOWNLOAD_KEYS)) {
      const records = payload[list as keyof typeof payload];
      expect(records, list).toHaveLength(counts[list]);
      expect(Object.keys(records[0]), list).toEqual(keys);
      expect(new Set(records.map((r) => r.id)).size, `${list} ids`).toBe(records.length);
    }
  });

  it('covers what the app has to handle', () => {
    const { payload, demoLogins } = generateExam(1);
    // Demo logins match the Base64 passwords the examiners carry.
    for (const [i, login] of demoLogins.entries()) {
      expect(payload.teachers[i].police_no).toBe(login.policeNo);
      expect(payload.teachers[i].password).toBe(encodePassword(login.password));
    }
    // All three forms of bracket score.
    const contents = payload.optionContents.map((c) => String(c.content));
    expect(contents.some((c) => /\[\d+(\.\d+)?\]$/.test(c))).toBe(true);
    expect(contents.some((c) => /\[[\d.]+(,[\d.]+)+\]$/.test(c))).toBe(true);
    expect(contents.some((c) => /\[[^\]=,]+=[\d.]+(,[^\]=,]+=[\d.]+)+\]$/.test(c))).toBe(true);
    // Every examinee with questions gets all three theory kinds.
    const kinds = new Map<unknown, Set<unknown>>();
    for (const t of payload.optionTheories) {
      if (!kinds.has(t.identity_code)) kinds.set(t.identity_code, new Set());
      kinds.get(t.identity_code)!.add(t.type);
    }
    for (const set of kinds.values()) expect(set).toEqual(new Set([0, 1, 2]));
    // Examinees in every save state.
    expect(new Set(payload.personList.map((p) => p.is_submit))).toEqual(new Set([-1, 0, 2, -3]));
    // One examiner with two subjects of one topic, and a topic shared by two examiners.
    const byTopic = new Map<unknown, unknown[]>();
    for (const o of payload.examOptions)
      byTopic.set(o.exam_topic_id, [...(byTopic.get(o.exam_topic_id) ?? []), o.master_teacher]);
    const masters = [...byTopic.values()];
    expect(masters.some((m) => m.length !== new Set(m).size)).toBe(true);
    expect(masters.some((m) => new Set(m).size >= 2)).toBe(true);
    // Every subject has its phrases, the failing one last (the zero score of an absent examinee takes it).
    for (const o of payload.examOptions) {
      expect(payload.dictionaries.some((d) => String(d.content).startsWith(`${o.curriculum}[`))).toBe(true);
    }
    for (const d of payload.dictionaries)
      expect(String(d.content)).toMatch(new RegExp(`,${FAILING_PHRASE}\\]$`));
  });
});

let server: ExamServer;

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await server.setFault(undefined);
  server.clearUploads();
  server.setUpdate({ mode: 'current' });
});

function post(path: string, body?: string, headers: Record<string, string> = {}) {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body,
  });
}

/** Applies a change to an upload body and gives the body back. */
function edit<T>(body: T, change: () => unknown): T {
  change();
  return body;
}

function validUpload() {
  return {
    examResults: [
      {
        id: 1,
        examOptionId: 1,
        examContentId: 4,
        type: 3,
        identityCode: 'KS000001',
        singleScore: 10,
        singleResult: 8,
        isFull: 0,
        answerOption: '',
        correctAnswerContent: '',
        createTime: '2024-06-01 10:00:00',
      },
      {
        id: 2,
        examOptionId: 1,
        questionId: 9,
        type: 1,
        identityCode: 'KS000001',
        singleScore: 4,
        singleResult: null,
        isFull: 0,
        answerOption: 'A|B',
        correctAnswerContent: 'A|B|D',
        createTime: '2024-06-01 10:00:00',
      },
    ],
    personList: [
      {
        id: 1,
        name: '王伟',
        sex: '男',
        policeNo: '2000001',
        identityCode: 'KS000001',
        id_card: '320102198501010000',
        groupNo: '1',
        birthday: '1980-01-01',
        nation: '汉族',
        evaluate: '优秀',
        note: '表现良好',
        examOptionId: 1,
        isSubmit: 0,
        updateTime: '2024-06-01 10:05:00',
        missState: 3,
      },
    ],
    examTopics: [{ id: 1, topic: '考核', curriculumType: '技能', start_time: '', end_time: '' }],
  };
}

describe('download endpoint', () => {
  it.each([
    ['no body with a JSON content type', undefined],
    ['an empty object', '{}'],
  ])('answers the generated exam in the envelope for %s', async (_name, body) => {
    const response = await post('training/tbjk/exam/download', body);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('application/json');
    const envelope = (await response.json()) as Record<string, unknown>;
    expect(envelope).toMatchObject({ code: 0, result: true });
    expect(envelope.data).toEqual(server.payload());
  });
});

describe('upload endpoint', () => {
  it('stores a well-formed upload and gives it back as received', async () => {
    const body = JSON.stringify(validUpload());
    const response = await post('training/tbjk/exam/upload', body);
    expect(await response.json()).toEqual({ code: 0, result: true });
    expect(server.uploads()).toEqual([validUpload()]);
    expect(JSON.stringify(server.uploads()[0])).toBe(body);
    expect(server.uploadRows('upload_person')).toMatchObject([
      { id: 1, identity_code: 'KS000001', miss_state: 3 },
    ]);
    expect(server.uploadRows('upload_result').map((r) => [r.exam_content_id, r.question_id])).toEqual([
      [4, null],
      [null, 9],
    ]);
  });

  type Upload = Record<string, Record<string, unknown>[]>;
  const broken: [string, (u: Upload) => unknown, string][] = [
    ['a missing list', ({ examResults, personList }) => ({ examResults, personList }), 'exactly the keys'],
    [
      'lists out of order',
      ({ examResults, personList, examTopics }) => ({ personList, examResults, examTopics }),
      'in this order',
    ],
    [
      'an extra key on an examinee',
      (u) => edit(u, () => Object.assign(u.personList[0], { is_submit: 0 })),
      'unknown key',
    ],
    ['a missing examinee key', (u) => edit(u, () => delete u.personList[0].updateTime), 'lacks "updateTime"'],
    ['a text id', (u) => edit(u, () => Object.assign(u.examTopics[0], { id: '1' })), 'wrong type'],
    [
      'a scored item without its item id',
      (u) => edit(u, () => delete u.examResults[0].examContentId),
      'lacks "examContentId"',
    ],
    [
      'a theory result carrying an item id',
      (u) => edit(u, () => Object.assign(u.examResults[1], { examContentId: 3 })),
      'must not carry',
    ],
    [
      'a bad date-time',
      (u) => edit(u, () => Object.assign(u.personList[0], { updateTime: '2024/06/01' })),
      'not a date-time',
    ],
  ];

  it.each(broken)(
    'refuses %s with a business failure naming it, storing nothing',
    async (_name, breakIt, problem) => {
      const response = await post(
        'training/tbjk/exam/upload',
        JSON.stringify(breakIt(validUpload() as Upload)),
      );
      const envelope = (await response.json()) as Record<string, unknown>;
      expect(envelope.result).toBe(false);
      expect(envelope.code).toBe(422);
      expect(String(envelope.msg)).toContain(problem);
      expect(server.uploads()).toEqual([]);
    },
  );

  it('stores an upload once per client id, answering its resends with success, and reads the id back', async () => {
    const body = JSON.stringify(validUpload());
    const upload = (id?: string) =>
      post('training/tbjk/exam/upload', body, id === undefined ? {} : { 'X-Upload-Id': id });
    for (const id of ['id-a', 'id-a', 'id-b', undefined, undefined]) {
      expect(await (await upload(id)).json()).toEqual({ code: 0, result: true });
    }
    // One copy of id-a, one of id-b, and both uploads without an id.
    expect(server.uploadRecords().map((r) => r.uploadKey)).toEqual(['id-a', 'id-b', '', '']);
    const records = (await (await fetch(`${server.url}__test/upload_records`)).json()) as {
      uploadKey: string;
      body: unknown;
    }[];
    expect(records.map((r) => r.uploadKey)).toEqual(['id-a', 'id-b', '', '']);
    expect(records[0].body).toEqual(validUpload());
    const requests = (await (await fetch(`${server.url}__test/requests`)).json()) as {
      endpoint: string;
      headers: Record<string, string>;
    }[];
    const uploadRequests = requests.filter((r) => r.endpoint === 'upload').slice(-5);
    expect(uploadRequests.map((r) => r.headers['x-upload-id'])).toEqual([
      'id-a',
      'id-a',
      'id-b',
      undefined,
      undefined,
    ]);
  });

  it('keeps the record head an upload carries with the upload it stored, not with a resend', async () => {
    const body = JSON.stringify(validUpload());
    const head = 'ab'.repeat(32);
    const send = (id: string, digest?: string) =>
      post('training/tbjk/exam/upload', body, {
        'X-Upload-Id': id,
        ...(digest === undefined ? {} : { 'X-Results-Digest': digest }),
      });
    await send('d1', head);
    await send('d1', 'cd'.repeat(32));
    await send('d2');
    expect(server.uploadRecords().map((r) => [r.uploadKey, r.resultsDigest])).toEqual([
      ['d1', head],
      ['d2', ''],
    ]);
    const preflight = await fetch(`${server.url}training/tbjk/exam/upload`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-results-digest',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers') ?? '').toContain('X-Results-Digest');
  });

  it.each<[string, Fault, (response: Promise<Response>) => Promise<unknown>]>([
    ['drops the connection', { dropAfter: true }, (r) => expect(r).rejects.toThrow()],
    ['answers a gateway error', { statusAfter: 502 }, async (r) => expect((await r).status).toBe(502)],
    [
      'answers late',
      { delayAfterMs: 50 },
      async (r) => expect(await (await r).json()).toEqual({ code: 0, result: true }),
    ],
  ])('stores first and then %s', async (_name, fault, check) => {
    await server.setFault({ endpoint: 'upload', ...fault });
    await check(post('training/tbjk/exam/upload', JSON.stringify(validUpload()), { 'X-Upload-Id': 'u1' }));
    expect(server.uploadRecords().map((r) => r.uploadKey)).toEqual(['u1']);
  });

  it('refuses a body that is not JSON', async () => {
    const envelope = (await (await post('training/tbjk/exam/upload', '{"examResults":')).json()) as Record<
      string,
      unknown
    >;
    expect(envelope).toMatchObject({ result: false, code: 400 });
    expect(server.uploads()).toEqual([]);
  });
});

describe('update check endpoint', () => {
  function check(query: Record<string, string>) {
    const params = new URLSearchParams({
      _api_key: KEY,
      appKey: KEY,
      buildVersion: '1.0.0',
      buildBuildVersion: '7',
      ...query,
    });
    return post(`apiv2/app/check?${params}`).then((r) => r.json() as Promise<Record<string, unknown>>);
  }

  it.each([
    ['current', false, false, '7'],
    ['newer', true, false, '8'],
    ['forced', true, true, '8'],
  ] as const)('in %s mode', async (mode, fresh, forced, build) => {
    server.setUpdate({ mode });
    const answer = await check({});
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({
      buildHaveNewVersion: fresh,
      needForceUpdate: forced,
      buildVersionNo: build,
    });
  });

  it.each([
    ['a malformed api key', { _api_key: 'nope' }],
    ['a malformed app key', { appKey: 'ABC' }],
  ])('answers a non-zero code for %s', async (_name, query) => {
    const answer = await check(query);
    expect(answer.code).not.toBe(0);
    expect(answer).not.toHaveProperty('data');
  });

  it('answers the configured error code', async () => {
    server.setUpdate({ mode: 'error', code: 1216, message: '应用不存在' });
    expect(await check({})).toEqual({ code: 1216, message: '应用不存在' });
  });
});

describe('CORS', () => {
  async function preflight(origin: string) {
    return fetch(`${server.url}training/tbjk/exam/download`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,platform,versioncode,versionname,admin_enter',
      },
    });
  }

  it.each(['http://127.0.0.1:4173', 'http://localhost:5173', 'capacitor://localhost'])(
    'lets the app at %s send its headers',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = (response.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(/,\s*/);
      for (const header of APP_HEADERS) expect(allowed).toContain(header.toLowerCase());
    },
  );

  it('gives another origin no access', async () => {
    const response = await preflight('http://intruder.test');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('fault injection', () => {
  it('counts down and clears itself, touching only its endpoint', async () => {
    await server.setFault({ endpoint: 'download', status: 504, times: 2 });
    expect((await post('apiv2/app/check')).status).toBe(200);
    expect((await post('training/tbjk/exam/download')).status).toBe(504);
    expect((await post('training/tbjk/exam/download')).status).toBe(504);
    expect((await post('training/tbjk/exam/download')).status).toBe(200);
  });

  it('refuses connections until cleared', async () => {
    await server.setFault({ refuse: true });
    await expect(post('training/tbjk/exam/download')).rejects.toThrow();
    await server.setFault(undefined);
    expect((await post('training/tbjk/exam/download')).status).toBe(200);
  });

  it('cuts a body short', async () => {
    await server.setFault({ truncate: true });
    const response = await post('training/tbjk/exam/download');
    await expect(response.text()).rejects.toThrow();
  });

  it.each<[string, Fault, string]>([
    ['a raw body', { body: '<html>维护中</html>' }, '<html>维护中</html>'],
    [
      'a JSON value',
      { json: { result: false, code: 506, msg: '过期' } },
      '{"result":false,"code":506,"msg":"过期"}',
    ],
    ['a delay before the normal answer', { delayMs: 30, endpoint: 'upload' }, '{"code":400'],
  ])('answers %s', async (_name, fault, start) => {
    await server.setFault(fault);
    const text = await (
      await post(
        fault.endpoint === 'upload' ? 'training/tbjk/exam/upload' : 'training/tbjk/exam/download',
        'x',
      )
    ).text();
    expect(text.startsWith(start)).toBe(true);
  });

  it('is steered over HTTP by a browser test', async () => {
    await fetch(`${server.url}__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ status: 502, times: 1 }),
    });
    expect((await post('training/tbjk/exam/download')).status).toBe(502);
    expect((await post('training/tbjk/exam/download')).status).toBe(200);
  });
});

describe('without test mode', () => {
  it('refuses every test route, so no unauthenticated request deletes uploads or steers faults', async () => {
    const plain = await startServer({ port: 0 });
    try {
      const uploaded = await fetch(`${plain.url}training/tbjk/exam/upload`, {
        method: 'POST',
        body: JSON.stringify(validUpload()),
      });
      expect(await uploaded.json()).toEqual({ code: 0, result: true });
      for (const [method, path, body] of [
        ['POST', 'reset', ''],
        ['POST', 'fault', JSON.stringify({ status: 502 })],
        ['POST', 'payload', '{}'],
        ['POST', 'update', JSON.stringify({ mode: 'forced' })],
        ['GET', 'uploads', undefined],
      ] as const) {
        const answer = await fetch(`${plain.url}__test/${path}`, { method, body });
        expect(answer.status, path).toBe(404);
      }
      expect(plain.uploads()).toHaveLength(1);
      expect((await fetch(`${plain.url}training/tbjk/exam/download`, { method: 'POST' })).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('command line', () => {
  it('prints the address and the demo logins, serves no test routes, and stops on SIGTERM', async () => {
    const port = await freeLoopbackPort();
    const base = `http://127.0.0.1:${port}/`;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SEED: '3' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      await expect.poll(() => output, { timeout: 20000 }).toContain('Exam@0004');
      const expected = generateExam(3).demoLogins;
      expect(output).toContain(base);
      for (const login of expected)
        expect(output).toContain(`${login.policeNo} ${login.password} ${login.name}`);
      const answer = await fetch(`${base}training/tbjk/exam/download`, { method: 'POST' });
      expect(((await answer.json()) as { result: boolean }).result).toBe(true);
      expect((await fetch(`${base}__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  });
});
