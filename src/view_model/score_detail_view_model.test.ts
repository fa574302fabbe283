import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRepository } from '../data/api_repository';
import { ScoreDraftJournal } from '../data/score_draft_journal';
import { S } from '../generated/l10n';
import { DatabaseHelper } from '../helper/database_helper';
import { PelioLibMixin } from '../mixin/pelio_lib_mixin';
import type { ExamItemModel } from '../model/exam_item_model';
import { liveTotalOf } from '../model/live_total_state';
import { draftOf } from '../model/score_draft_model';
import { hasUnsavedInput } from '../model/unsaved_input';
import { clearToastOverlays, overlayStore } from '../pelio_lib/src/overlay/overlay_store';
import { PelioManager } from '../pelio_lib/src/pelio_manager';
import { PelioKeepAwakeUtil } from '../pelio_lib/src/util/pelio_keep_awake_util';
import { PelioSpUtil } from '../pelio_lib/src/util/pelio_sp_util';
import { pauseListeners } from '../platform/chrome/node';
import { resetNodeJournal } from '../platform/journal/node';
import { nodeScreen } from '../platform/keep_awake/node';
import { resetNodePreferences } from '../platform/preferences/node';
import type { SqlValue } from '../platform/sqlite';
import type { Confirm, ConfirmRequest } from './confirm';
import { ExitViewModel } from './exit_view_model';
import { ScoreDetailViewModel } from './score_detail_view_model';
import { scoringSessions } from './scoring_sessions';

const POLICE_NO = '100001';
const dirs: string[] = [];

/**
 * Subject 10 (射击, three examinees 101-103, two scored items and phrases) and
 * subject 11 (体能, examinee 104) of topic 1 belong to the examiner; subject 12
 * (examinee 105) to somebody else. Examinee 101 also has two theory questions.
 */
const FIXTURE = [
  "INSERT INTO exam_topic (id, topic) VALUES (1, '春季考核')",
  `INSERT INTO exam_option (id, exam_topic_id, curriculum, master_teacher, pass_score_proportion) VALUES (10, 1, '射击', '${POLICE_NO}', 60), (11, 1, '体能', '${POLICE_NO}', 60), (12, 1, '射击', '999999', 60)`,
  "INSERT INTO exam_content (id, exam_option_id, content) VALUES (1, 10, '据枪姿势[10]'), (2, 10, '射击精度[优秀=8,良好=6]')",
  `INSERT INTO exam_person (id, name, sex, exam_option_id, identity_code, group_no, is_submit) VALUES
     (101, '王一', '男', 10, 'K101', '一队', -1), (102, '王二', '男', 10, 'K102', '一队', -1),
     (103, '王三', '女', 10, 'K103', '二队', -1), (104, '王四', '女', 11, 'K104', '二队', -1),
     (105, '王五', '男', 12, 'K105', '三队', -1)`,
  `INSERT INTO exam_theory (id, exam_option_id, identity_code, question_content, answer_content, correct_answer_content, score, type) VALUES
     (201, 10, 'K101', '单选题', 'A|B|C', 'B', 5, 0), (202, 10, 'K101', '多选题', 'A|B|C|D', 'A|C', 5, 1)`,
  "INSERT INTO dictionary (id, content) VALUES (1, '射击[优秀,良好,不合格]')",
];

async function freshDatabase(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'score-detail-'));
  dirs.push(dir);
  process.env.SQLITE_DIR = dir;
  DatabaseHelper.instance.resetForTest();
  await DatabaseHelper.instance.initDatabase();
  for (const sql of FIXTURE) await DatabaseHelper.instance.database.execute(sql, []);
}

function query(sql: string, binds: SqlValue[] = []) {
  return DatabaseHelper.instance.database.query(sql, binds);
}

/** The texts of the toasts shown since the last reset. */
function toasts(): string[] {
  return overlayStore.getState().toasts.map((toast) => toast.text);
}

/** Stands in for the dialog: keeps every question asked and gives the answer set (no until set). */
class FakeConfirm {
  readonly asked: ConfirmRequest[] = [];
  answer = false;
  readonly confirm: Confirm = async (request) => {
    this.asked.push(request);
    return this.answer;
  };
}

let confirmer = new FakeConfirm();

const models: ScoreDetailViewModel[] = [];

async function loaded(personId: number): Promise<ScoreDetailViewModel> {
  const model = new ScoreDetailViewModel(personId, confirmer.confirm);
  models.push(model);
  model.initData();
  await vi.waitFor(() => expect(model.success && model.data?.personId === personId).toBe(true));
  return model;
}

async function reloadedAs(model: ScoreDetailViewModel, personId: number): Promise<ExamItemModel> {
  await vi.waitFor(() => expect(model.success && model.data?.personId === personId).toBe(true));
  return model.data as ExamItemModel;
}

/** Answers every question of examinee 101: items 7.5 and 8, the single question right, the multiple one wrong. */
function scoreEverything(item: ExamItemModel): void {
  const [posture, accuracy, single, multiple] = item.questions;
  posture.score = 7.5;
  accuracy.score = 8;
  single.checkedOption = 'B';
  single.answerOption = 'B';
  multiple.checkedOptions = ['A', 'B'];
  multiple.answerOption = 'A|B';
}

beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  PelioManager.getInstance().setMixin(new PelioLibMixin());
});

beforeEach(async () => {
  resetNodePreferences({ TeacherModel: JSON.stringify({ id: 1, name: '李警官', police_no: POLICE_NO }) });
  PelioSpUtil.resetForTest();
  await PelioSpUtil.initialize();
  await freshDatabase();
  resetNodeJournal();
  clearToastOverlays();
  confirmer = new FakeConfirm();
});

afterEach(() => {
  for (const model of models.splice(0)) model.dispose();
});

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('ScoreDetailViewModel on a real database', () => {
  it('loads the examinee with its questions, totals, phrases and the next examinee', async () => {
    const model = await loaded(101);
    const item = model.data as ExamItemModel;
    expect(item.questions.map((q) => [q.type, q.fullScore])).toEqual([
      [3, 10],
      [3, 8],
      [0, 5],
      [1, 5],
    ]);
    expect([item.totalScore, item.passScore]).toEqual([28, 16.8]);
    expect(model.evaluates.map((e) => [e.label, e.value])).toEqual([
      ['优秀', '优秀'],
      ['良好', '良好'],
      ['不合格', '不合格'],
    ]);
    await vi.waitFor(() => expect(model.nextPersonId).toBe(102));
    expect(item.questions[0].scoreController.text).toBe('');
  });

  it('shows the examinee, his place and whom "下一个考生" goes to in one drawing, on a reload too', async () => {
    const model = new ScoreDetailViewModel(102, confirmer.confirm);
    models.push(model);
    // What each notification shows: the screen never draws him without the next button's target.
    const drawn: [number | undefined, number, boolean, number][] = [];
    model.subscribe(() => {
      if (model.success) drawn.push([model.data?.personId, model.index, model.nextKnown, model.nextPersonId]);
    });
    model.initData();
    await vi.waitFor(() => expect(drawn.length).toBeGreaterThan(0));
    expect(drawn[0]).toEqual([102, 1, true, 103]);
    await query('UPDATE exam_person SET is_submit = 0 WHERE id IN (101, 103)');
    drawn.length = 0;
    model.initData();
    await vi.waitFor(() => expect(drawn.length).toBeGreaterThan(0));
    // 101 and 103 were saved meanwhile: nobody else of the grid is left.
    expect(drawn[0]).toEqual([102, 1, true, -1]);
  });

  it.each([
    ['the last examinee of a subject, from the first again', 103, [], 101],
    ['the only examinee of another subject', 104, [], -1],
    ['the middle examinee', 102, [], 103],
    [
      'the first, past the saved and uploaded ones',
      101,
      [
        [102, 0],
        [103, 2],
      ],
      -1,
    ],
    ['the last, back past a saved one', 103, [[101, 0]], 102],
    ['the first, with a NULL save state next (not saved)', 101, [[102, null]], 102],
  ] as [string, number, [number, number | null][], number][])(
    'the next examinee after %s (%i) is %i',
    async (_label, personId, states, next) => {
      for (const [id, state] of states) {
        await DatabaseHelper.instance.database.execute('UPDATE exam_person SET is_submit = ? WHERE id = ?', [
          state,
          id,
        ]);
      }
      const model = await loaded(personId);
      await vi.waitFor(() => expect(model.nextKnown).toBe(true));
      expect(model.nextPersonId).toBe(next);
    },
  );

  type Setup = (item: ExamItemModel) => void;
  const refusals: [string, Setup, string][] = [
    [
      'one unscored question, with evaluation and note',
      (item) => {
        scoreEverything(item);
        item.questions[0].score = undefined;
        item.evaluate = '优秀';
        item.note = '良好';
      },
      '还有未评分考题,请评分后再保存!',
    ],
    ['nothing at all', () => {}, '还有未评分考题,请评分后再保存!'],
    [
      'no evaluation',
      (item) => {
        scoreEverything(item);
        item.note = '备注';
      },
      '考核评价还未选择！',
    ],
    [
      'no note',
      (item) => {
        scoreEverything(item);
        item.evaluate = '良好';
      },
      '考核备注未填写！',
    ],
    [
      'an absent examinee without a note',
      (item) => {
        item.missState = 1;
        item.evaluate = '良好';
      },
      '考核备注未填写！',
    ],
  ];
  it.each(refusals)('saving is refused for %s', async (_label, setup, message) => {
    const model = await loaded(101);
    setup(model.data as ExamItemModel);
    const before = toasts().length;
    await model.saveScore();
    expect(toasts().slice(before)).toEqual([message]);
    expect(confirmer.asked).toEqual([]);
    expect(await query('SELECT COUNT(*) n FROM exam_result')).toEqual([{ n: 0 }]);
    expect(await query('SELECT is_submit FROM exam_person WHERE id = 101')).toEqual([{ is_submit: -1 }]);
  });

  it('a complete examinee is saved with every result row and then shown saved', async () => {
    const model = await loaded(101);
    const item = model.data as ExamItemModel;
    scoreEverything(item);
    item.evaluate = '良好';
    item.note = '动作规范';
    await model.saveScore({ dialog: false });
    expect(toasts()).toContain('保存考试成绩成功');
    const reloaded = await reloadedAs(model, 101);
    expect(reloaded).not.toBe(item);
    expect(reloaded.isSubmit).toBe(0);
    expect(reloaded.questions.map((q) => q.getScore())).toEqual([7.5, 8, 5, 0]);
    expect(reloaded.questions[0].scoreController.text).toBe('7.5');
    expect(reloaded.questions[3].checkedOptions).toEqual(['A', 'B']);
    expect(hasUnsavedInput(reloaded)).toBe(false);
    expect(
      await query(
        'SELECT note, evaluate, is_submit, miss_state, result_score FROM exam_person WHERE id = 101',
      ),
    ).toEqual([{ note: '动作规范', evaluate: '良好', is_submit: 0, miss_state: null, result_score: 20.5 }]);
    expect(
      await query(
        'SELECT exam_content_id, question_id, single_result, is_full, answer_option FROM exam_result ORDER BY id',
      ),
    ).toEqual([
      { exam_content_id: 1, question_id: -1, single_result: 7.5, is_full: 0, answer_option: '' },
      { exam_content_id: 2, question_id: -1, single_result: 8, is_full: 1, answer_option: '' },
      { exam_content_id: -1, question_id: 201, single_result: 5, is_full: 1, answer_option: 'B' },
      { exam_content_id: -1, question_id: 202, single_result: 0, is_full: 0, answer_option: 'A|B' },
    ]);
    // A saved examinee is not saved again.
    await model.saveScore({ dialog: false });
    expect(await query('SELECT COUNT(*) n FROM exam_result')).toEqual([{ n: 4 }]);
  });

  it('an absent examinee with unscored questions and a note saves the sum of what was scored', async () => {
    const model = await loaded(101);
    const item = model.data as ExamItemModel;
    model.setMissState(1);
    item.questions[0].score = 2.5;
    item.evaluate = '不合格';
    item.note = '中途离场';
    await model.saveScore({ dialog: false });
    await vi.waitFor(() => expect(model.data?.isSubmit).toBe(0));
    expect(await query('SELECT is_submit, miss_state, result_score FROM exam_person WHERE id = 101')).toEqual(
      [{ is_submit: 0, miss_state: 1, result_score: 2.5 }],
    );
    expect(await query('SELECT single_result FROM exam_result ORDER BY id')).toEqual([
      { single_result: 2.5 },
      { single_result: null },
      { single_result: null },
      { single_result: null },
    ]);
  });

  it('the zero score is refused for a normal examinee and applied for one on leave, which then saves', async () => {
    const model = await loaded(101);
    const item = model.data as ExamItemModel;
    await model.setZeroScore();
    expect(toasts()).toContain('请先选择考生缺考/请假/迟到,正常考试无需操作');
    expect(item.questions.some((q) => q.getScore() !== undefined)).toBe(false);

    model.setMissState(2);
    item.note = '旧备注';
    await model.setZeroScore({ dialog: false });
    expect(item.note).toBe('该考生请假，旧备注');
    expect(item.evaluate).toBe('不合格');
    expect(item.questions.map((q) => q.getScore())).toEqual([0, 0, 0, 0]);
    expect(toasts()).toContain('一键置0分操作成功,请检查是否有需要修改的信息,确认后保存考试成绩即可！');
    // Nothing is stored until the examiner saves.
    expect(await query('SELECT is_submit FROM exam_person WHERE id = 101')).toEqual([{ is_submit: -1 }]);

    model.setMissState(0);
    await model.saveScore({ dialog: false });
    await vi.waitFor(() => expect(model.data?.isSubmit).toBe(0));
    expect(await query('SELECT result_score, miss_state, note FROM exam_person WHERE id = 101')).toEqual([
      { result_score: 0, miss_state: null, note: '该考生请假，旧备注' },
    ]);
    expect(await query("SELECT COUNT(*) n FROM exam_result WHERE answer_option = '&&&&&'")).toEqual([
      { n: 2 },
    ]);
  });

  it('a failing write saves nothing and leaves the examinee editable', async () => {
    const model = await loaded(101);
    const item = model.data as ExamItemModel;
    scoreEverything(item);
    item.evaluate = '优秀';
    item.note = '备注';
    await DatabaseHelper.instance.database.execute(
      "CREATE TRIGGER refuse BEFORE UPDATE ON exam_person BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      [],
    );
    await model.saveScore({ dialog: false });
    expect(toasts()).toContain('本地数据保存失败，请重试！（disk full）');
    expect(toasts()).not.toContain('保存考试成绩成功');
    expect(await query('SELECT COUNT(*) n FROM exam_result')).toEqual([{ n: 0 }]);
    expect(model.data).toBe(item);
    expect(item.isSubmit).toBe(-1);

    await DatabaseHelper.instance.database.execute('DROP TRIGGER refuse', []);
    await model.saveScore({ dialog: false });
    await vi.waitFor(() => expect(model.data?.isSubmit).toBe(0));
    expect(await query('SELECT COUNT(*) n FROM exam_result')).toEqual([{ n: 4 }]);
  });

  it('moving on loads the next examinee, one position further, and drops unsaved input', async () => {
    const model = await loaded(101);
    expect(model.index).toBe(0);
    await vi.waitFor(() => expect(model.nextPersonId).toBe(102));
    (model.data as ExamItemModel).note = '未保存';
    await model.nextPerson({ dialog: false });
    const next = await reloadedAs(model, 102);
    expect([model.personId, model.index]).toEqual([102, 1]);
    expect(next.note).toBe('');
    await vi.waitFor(() => expect(model.nextPersonId).toBe(103));
    await model.nextPerson();
    await reloadedAs(model, 103);
    expect(model.index).toBe(2);
    expect(confirmer.asked).toEqual([]);
  });

  it.each([
    ['the first of a subject', 101, 0],
    ['the last of a subject', 103, 2],
    ['the only one of another subject', 104, 0],
  ])('opened by id alone, %s takes his place in the grid', async (_label, personId, position) => {
    const model = await loaded(personId);
    expect(model.index).toBe(position);
  });

  it('moving on from the last examinee goes to the first one not saved', async () => {
    const model = await loaded(103);
    await vi.waitFor(() => expect(model.nextKnown).toBe(true));
    await model.nextPerson();
    await reloadedAs(model, 101);
    expect([model.personId, model.index]).toEqual([101, 0]);
  });

  it.each([
    ['saved', 0, '本科目考生已全部打分'],
    ['not saved', -1, '当前考生是本科目最后一名待打分考生'],
  ])(
    'with everyone else saved, moving on from an examinee %s stays and says so, asking nothing',
    async (_label, state, text) => {
      const db = DatabaseHelper.instance.database;
      await db.execute('UPDATE exam_person SET is_submit = 0 WHERE id IN (101, 102)', []);
      await db.execute('UPDATE exam_person SET is_submit = ? WHERE id = 103', [state]);
      const model = await loaded(103);
      await vi.waitFor(() => expect(model.nextKnown).toBe(true));
      expect(model.nextPersonId).toBe(-1);
      if (state < 0) (model.data as ExamItemModel).note = '未保存的备注';
      await model.nextPerson();
      expect(toasts()).toContain(text);
      expect(confirmer.asked).toEqual([]);
      expect([model.personId, model.data?.personId]).toEqual([103, 103]);
      if (state < 0) expect(model.data?.note).toBe('未保存的备注');
    },
  );

  it.each([
    ['not saved, his draft going', -1],
    ['saved', 0],
  ])(
    'moving on from an examinee %s without input reads whom and his opening in one transaction',
    async (_label, state) => {
      const db = DatabaseHelper.instance.database;
      await db.execute('UPDATE exam_person SET is_submit = ? WHERE id = 101', [state]);
      const model = await loaded(101);
      await vi.waitFor(() => expect(model.nextKnown).toBe(true));
      expect(hasUnsavedInput(model.data as ExamItemModel)).toBe(false);
      // Left behind by an earlier visit: moving on without input still drops it.
      await db.execute("INSERT INTO score_draft (person_id, draft, update_time) VALUES (101, '{}', '')", []);
      const reads = [vi.spyOn(db, 'transaction'), vi.spyOn(db, 'query'), vi.spyOn(db, 'queryValues')];
      try {
        await model.nextPerson();
        await reloadedAs(model, 102);
        expect([model.index, model.nextPersonId]).toEqual([1, 103]);
        expect(reads.map((spy) => spy.mock.calls.length)).toEqual([1, 0, 0]);
      } finally {
        for (const spy of reads) spy.mockRestore();
      }
      const drafts = await db.query('SELECT person_id FROM score_draft WHERE person_id = 101', []);
      if (state < 0)
        await vi.waitFor(async () =>
          expect(await db.query('SELECT person_id FROM score_draft WHERE person_id = 101', [])).toEqual([]),
        );
      else expect(drafts).toHaveLength(1);
      expect(confirmer.asked).toEqual([]);
    },
  );

  it('moving on reads who is left at the press: one saved since the screen opened is passed over', async () => {
    const model = await loaded(101);
    await vi.waitFor(() => expect(model.nextPersonId).toBe(102));
    await DatabaseHelper.instance.database.execute('UPDATE exam_person SET is_submit = 0 WHERE id = 102', []);
    await model.nextPerson();
    await reloadedAs(model, 103);
  });

  type Operation = (model: ScoreDetailViewModel) => Promise<unknown>;
  const confirmations: [
    string,
    (item: ExamItemModel) => void,
    Operation,
    string,
    string,
    (model: ScoreDetailViewModel) => Promise<unknown>,
  ][] = [
    [
      'saving',
      (item) => {
        scoreEverything(item);
        item.evaluate = '良好';
        item.note = '备注';
      },
      (model) => model.saveScore(),
      '保存成绩后不可进行打分编辑操作,只可查阅,确定保存成绩？',
      '保存考试成绩',
      async () => query('SELECT is_submit FROM exam_person WHERE id = 101'),
    ],
    [
      'the zero score',
      (item) => {
        item.missState = 1;
        item.note = '迟到十分钟';
      },
      (model) => model.setZeroScore(),
      '一键置0分后会将所有考试题目设置为0分,请在考核备注信息填写相关备注,确认一键置0分操作？',
      '一键置0分',
      async (model) => [model.data?.note, model.data?.questions.map((q) => q.getScore())],
    ],
    [
      'moving on with a note typed',
      (item) => {
        item.note = '只写了备注';
      },
      (model) => model.nextPerson(),
      '当前考生成绩还未保存,确定切换下一个考生？',
      '下一个考生',
      async (model) => [model.personId, model.index],
    ],
  ];
  it.each(confirmations)(
    '%s asks first; a no changes nothing, a yes acts',
    async (_label, setup, run, content, ensureText, observe) => {
      const model = await loaded(101);
      await vi.waitFor(() => expect(model.nextPersonId).toBe(102));
      setup(model.data as ExamItemModel);
      const before = await observe(model);

      await run(model);
      expect(confirmer.asked).toEqual([{ content, ensureText }]);
      expect(await observe(model)).toEqual(before);
      expect(hasUnsavedInput(model.data as ExamItemModel)).toBe(true);

      confirmer.answer = true;
      await run(model);
      expect(confirmer.asked).toHaveLength(2);
      await vi.waitFor(async () => expect(await observe(model)).not.toEqual(before));
    },
  );

  it('leaving with unsaved input is allowed only by "立即退出"', async () => {
    const model = await loaded(101);
    (model.data as ExamItemModel).questions[2].checkedOption = 'A';
    for (const answer of [false, true]) {
      confirmer.answer = answer;
      expect(await model.exit()).toBe(answer);
    }
    const question = {
      content: '当前考生成绩还未保存,确定退出考试打分页面？',
      ensureText: '立即退出',
      destructive: true,
    };
    expect(confirmer.asked).toEqual([question, question]);
  });

  it('leaving while a save is written or the saved examinee reloads asks nothing', async () => {
    const model = await loaded(101);
    const item = model.data as ExamItemModel;
    scoreEverything(item);
    item.evaluate = '良好';
    item.note = '动作规范';
    const saving = model.saveScore({ dialog: false });
    // Pressed during the write: waits for it, then finds the examinee saved.
    const duringWrite = model.exit();
    await saving;
    // Pressed right after the confirmation toast, while the examinee reloads.
    expect(model.data).toBe(item);
    const whileReloading = model.exit();
    expect(await duringWrite).toBe(true);
    expect(await whileReloading).toBe(true);
    expect(confirmer.asked).toEqual([]);
    expect(await query('SELECT is_submit FROM exam_person WHERE id = 101')).toEqual([{ is_submit: 0 }]);
  });

  it('leaving asks only while there is unsaved input', async () => {
    const guard = new ExitViewModel();
    expect(await guard.exit()).toBe(true);
    const empty = new ScoreDetailViewModel(101, confirmer.confirm);
    models.push(empty);
    guard.scoreDetailViewModel = empty;
    expect(await guard.exit()).toBe(true);

    const model = await loaded(101);
    expect(await model.exit()).toBe(true);
    expect(confirmer.asked).toEqual([]);

    (model.data as ExamItemModel).note = '写了备注';
    expect(await model.exit({ dialog: false })).toBe(true);
    guard.scoreDetailViewModel = model;
    // Not confirmed: the screen stays.
    expect(await guard.exit()).toBe(false);
    expect(confirmer.asked).toHaveLength(1);
  });
});

describe('drafts of unsaved entries', () => {
  async function draftRows(personId = 101) {
    return query('SELECT draft FROM score_draft WHERE person_id = ?', [personId]);
  }

  /** Enters every kind of value through the view model, as the screen does. */
  function enterEverything(model: ScoreDetailViewModel): void {
    const [posture, accuracy, single, multiple] = (model.data as ExamItemModel).questions;
    model.setScore(posture, 7.2);
    model.setScore(accuracy, 0.1);
    model.setChoice(single, 'B');
    model.setChoice(multiple, ['A', 'C']);
    model.setMissState(3);
    model.setEvaluate('良好');
    model.setNote('迟到五分钟');
  }

  it('are written shortly after the entries and brought back, with the toast, when the examinee opens again', async () => {
    const model = await loaded(101);
    enterEverything(model);
    expect(await draftRows()).toEqual([]);
    await vi.waitFor(() => expect(draftRows()).resolves.toHaveLength(1), { timeout: 1000 });

    clearToastOverlays();
    const again = await loaded(101);
    const item = again.data as ExamItemModel;
    const [posture, accuracy, single, multiple] = item.questions;
    expect([posture.score, accuracy.score, single.checkedOption, multiple.checkedOptions]).toEqual([
      7.2,
      0.1,
      'B',
      ['A', 'C'],
    ]);
    expect([single.answerOption, multiple.answerOption]).toEqual(['B', 'A|C']);
    expect([item.missState, item.evaluate, item.note]).toEqual([3, '良好', '迟到五分钟']);
    expect(posture.scoreController.text).toBe('7.2');
    expect(toasts()).toContain('已恢复未保存的打分');
    // Restored input is unsaved input: leaving still asks.
    expect(hasUnsavedInput(item)).toBe(true);
    // Every item scored: 7.2 + 0.1 + 5 + 5 = 17.3 against the pass score 16.8.
    expect(liveTotalOf(item)).toEqual({ reached: 17.3, total: 28, unscored: 0, verdict: 'pass' });
  });

  it('are written at once when the page is hidden', async () => {
    const model = await loaded(101);
    model.setNote('刚写的');
    for (const listener of pauseListeners) listener();
    await vi.waitFor(() => expect(draftRows()).resolves.toHaveLength(1), { timeout: 100 });
  });

  it('hear of a score only when it changes: "1" to "1." or a refused key leaves it as it was', async () => {
    const model = await loaded(101);
    const [posture] = (model.data as ExamItemModel).questions;
    let told = 0;
    model.entries.subscribe(() => told++);
    // "1", "1.", "1.5", "1.", "1" as typed and taken back.
    for (const score of [1, 1, 1.5, 1, 1]) model.setScore(posture, score);
    expect(told).toBe(3);
    for (const listener of pauseListeners) listener();
    await vi.waitFor(() => expect(draftRows()).resolves.toHaveLength(1), { timeout: 100 });
    const [{ draft }] = await draftRows();
    expect(JSON.parse(String(draft)).questions[0].score).toBe(1);
  });

  it('go with the save, in its transaction; a failed save keeps them', async () => {
    const model = await loaded(101);
    enterEverything(model);
    model.setMissState(0);
    await vi.waitFor(() => expect(draftRows()).resolves.toHaveLength(1), { timeout: 1000 });
    await DatabaseHelper.instance.database.execute(
      "CREATE TRIGGER refuse BEFORE UPDATE ON exam_person BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      [],
    );
    await model.saveScore({ dialog: false });
    await vi.waitFor(() => expect(draftRows()).resolves.toHaveLength(1), { timeout: 1000 });
    await DatabaseHelper.instance.database.execute('DROP TRIGGER refuse', []);
    await model.saveScore({ dialog: false });
    await vi.waitFor(() => expect(model.data?.isSubmit).toBe(0));
    expect(await draftRows()).toEqual([]);
    // A saved examinee takes no more entries, so no draft comes back.
    model.setNote('改备注');
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await draftRows()).toEqual([]);
    expect(model.data?.note).toBe('迟到五分钟');
  });

  it.each([
    ['leaving', '立即退出', (model: ScoreDetailViewModel) => model.exit()],
    ['moving on', '下一个考生', (model: ScoreDetailViewModel) => model.nextPerson()],
    [
      'a pulled reload',
      '重新加载',
      async (model: ScoreDetailViewModel) => {
        model.refreshController.startRefresh();
        await vi.waitFor(() => expect(model.refreshController.isRefresh).toBe(false));
      },
    ],
  ])('are deleted when %s is confirmed and kept when it is not', async (_name, ensureText, act) => {
    const model = await loaded(101);
    await vi.waitFor(() => expect(model.nextPersonId).toBe(102));
    model.setNote('写了一半');
    await vi.waitFor(() => expect(draftRows()).resolves.toHaveLength(1), { timeout: 1000 });
    for (const [answer, rows] of [
      [false, 1],
      [true, 0],
    ] as const) {
      confirmer.answer = answer;
      await act(model);
      expect(confirmer.asked.at(-1)?.ensureText).toBe(ensureText);
      await vi.waitFor(() => expect(draftRows()).resolves.toHaveLength(rows));
    }
  });

  it.each([
    ['a miss state alone', 103, (model: ScoreDetailViewModel) => model.setMissState(2), true],
    [
      'an evaluation alone on a subject without phrases',
      104,
      (model: ScoreDetailViewModel) => model.setEvaluate('优秀'),
      false,
    ],
  ])('with %s: leaving asks exactly when the draft comes back', async (_name, personId, enter, kept) => {
    const model = await loaded(personId);
    enter(model);
    for (const listener of pauseListeners) listener();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(hasUnsavedInput(model.data as ExamItemModel)).toBe(kept);
    expect(await draftRows(personId)).toHaveLength(kept ? 1 : 0);
    clearToastOverlays();
    const again = await loaded(personId);
    expect(toasts().includes('已恢复未保存的打分')).toBe(kept);
    expect(hasUnsavedInput(again.data as ExamItemModel)).toBe(kept);
  });

  it('of an examinee saved meanwhile are dropped, not shown', async () => {
    await DatabaseHelper.instance.database.execute(
      `INSERT INTO score_draft (person_id, draft) VALUES (101, '{"missState":0,"evaluate":"","note":"旧的","questions":[]}')`,
      [],
    );
    await DatabaseHelper.instance.database.execute('UPDATE exam_person SET is_submit = 0 WHERE id = 101', []);
    const model = await loaded(101);
    expect(model.data?.note).toBe('');
    expect(toasts()).not.toContain('已恢复未保存的打分');
    expect(await draftRows()).toEqual([]);
  });

  /** Makes every draft write fail, as a write that the end of the page cut off never lands. */
  async function refuseDraftWrites(refuse: boolean): Promise<void> {
    const sql = refuse
      ? [
          "CREATE TRIGGER lost_insert BEFORE INSERT ON score_draft BEGIN SELECT RAISE(ABORT, 'page gone'); END",
          "CREATE TRIGGER lost_update BEFORE UPDATE ON score_draft BEGIN SELECT RAISE(ABORT, 'page gone'); END",
        ]
      : ['DROP TRIGGER lost_insert', 'DROP TRIGGER lost_update'];
    for (const statement of sql) await DatabaseHelper.instance.database.execute(statement, []);
  }

  async function hideAndWrite(model: ScoreDetailViewModel, note: string): Promise<void> {
    model.setNote(note);
    for (const listener of pauseListeners) listener();
    await scoringSessions.flushDrafts();
  }

  it('whose last write did not reach the table come back from the journal, newer than the table', async () => {
    const model = await loaded(101);
    await hideAndWrite(model, '据枪稳');
    expect(await draftRows()).toHaveLength(1);
    await refuseDraftWrites(true);
    await hideAndWrite(model, '据枪稳定');
    await refuseDraftWrites(false);
    expect(JSON.parse(String((await draftRows())[0].draft)).note).toBe('据枪稳');
    model.dispose();

    clearToastOverlays();
    const again = await loaded(101);
    expect(again.data?.note).toBe('据枪稳定');
    expect(toasts()).toContain('已恢复未保存的打分');
    // Moved into the table: the journal is empty again.
    expect(JSON.parse(String((await draftRows())[0].draft)).note).toBe('据枪稳定');
    expect(ScoreDraftJournal.get(again.data as ExamItemModel)).toBeUndefined();
  });

  it.each([
    ['another examinee who had the id before a download', { identityCode: 'K999' }, false, '据枪稳'],
    ['an examinee saved meanwhile', {}, true, ''],
  ])('of %s are not taken from the journal', async (_name, owner, saved, note) => {
    const model = await loaded(101);
    await hideAndWrite(model, '据枪稳');
    const item = model.data as ExamItemModel;
    ScoreDraftJournal.put({ ...item, ...owner }, { ...draftOf(item), note: '别人的' });
    model.dispose();
    if (saved)
      await DatabaseHelper.instance.database.execute(
        'UPDATE exam_person SET is_submit = 0 WHERE id = 101',
        [],
      );
    const again = await loaded(101);
    expect(again.data?.note).toBe(note);
  });

  it('leave the journal when the table has them, when input is dropped and when the examinee is saved', async () => {
    const model = await loaded(101);
    const item = model.data as ExamItemModel;
    await hideAndWrite(model, '写了一半');
    expect(ScoreDraftJournal.get(item)).toBeUndefined();
    await refuseDraftWrites(true);
    await hideAndWrite(model, '写了更多');
    expect(ScoreDraftJournal.get(item)?.note).toBe('写了更多');
    await model.discardInput();
    expect(ScoreDraftJournal.get(item)).toBeUndefined();
    await refuseDraftWrites(false);

    const again = await loaded(101);
    scoreEverything(again.data as ExamItemModel);
    again.setEvaluate('良好');
    await refuseDraftWrites(true);
    await hideAndWrite(again, '存下');
    expect(ScoreDraftJournal.get(item)?.note).toBe('存下');
    await refuseDraftWrites(false);
    await again.saveScore({ dialog: false });
    await vi.waitFor(() => expect(again.data?.isSubmit).toBe(0));
    expect(ScoreDraftJournal.get(item)).toBeUndefined();
  });

  it('still reach the table when the journal refuses them', async () => {
    resetNodeJournal({ refuse: true });
    const model = await loaded(101);
    await hideAndWrite(model, '照样写入');
    expect(JSON.parse(String((await draftRows())[0].draft)).note).toBe('照样写入');
  });

  it('that cannot be read or hold nothing are ignored', async () => {
    await DatabaseHelper.instance.database.execute(
      'INSERT INTO score_draft (person_id, draft) VALUES (101, \'not json\'), (102, \'{"missState":0,"evaluate":"","note":"","questions":[]}\')',
      [],
    );
    for (const id of [101, 102]) {
      const model = await loaded(id);
      expect(hasUnsavedInput(model.data as ExamItemModel)).toBe(false);
    }
    expect(toasts()).not.toContain('已恢复未保存的打分');
  });
});

describe('an open scoring screen', () => {
  it('keeps the screen on from opening until it is closed, across moving on', async () => {
    const model = await loaded(101);
    await PelioKeepAwakeUtil.settled();
    expect(nodeScreen.awake).toBe(true);
    await model.nextPerson();
    await vi.waitFor(() => expect(model.data?.personId).toBe(102));
    await PelioKeepAwakeUtil.settled();
    expect(nodeScreen.awake).toBe(true);
    model.dispose();
    await PelioKeepAwakeUtil.settled();
    expect(nodeScreen.awake).toBe(false);
  });

  it('tells the app while it holds unsaved input and writes its draft at once when asked', async () => {
    const model = await loaded(101);
    expect(scoringSessions.hasUnsavedInput()).toBe(false);
    model.setNote('还没保存');
    expect(scoringSessions.hasUnsavedInput()).toBe(true);
    await scoringSessions.flushDrafts();
    // Written before the draft timer would have fired.
    expect(await query('SELECT person_id FROM score_draft')).toEqual([{ person_id: 101 }]);
    model.dispose();
    expect(scoringSessions.hasUnsavedInput()).toBe(false);
  });
});

describe('a save refused for a missing score', () => {
  it('points at the first unscored question', async () => {
    const model = await loaded(101);
    const [posture, , single] = (model.data as ExamItemModel).questions;
    model.setScore(posture, 5);
    model.setNote('备注');
    model.setEvaluate('优秀');
    await model.saveScore();
    expect(model.unscored.value).toEqual({ position: 1, serial: 1 });
    model.setScore((model.data as ExamItemModel).questions[1], 4);
    await model.saveScore();
    expect(model.unscored.value).toEqual({ position: 2, serial: 2 });
    model.setChoice(single, 'A');
    await model.saveScore();
    expect(model.unscored.value?.position).toBe(3);
  });
});

describe('moving on through a subject of several pages', () => {
  const PAGE_SIZE = 24;
  /**
   * Topic 2 in id order: every third examinee sits 擒拿 (21); some sit 格斗 under another examiner
   * (22); the rest, 34 of them, fill two pages of the examiner's 格斗 (20). Every fourth name has 甲.
   */
  const people = Array.from({ length: 60 }, (_, n) => ({
    id: 1000 + n,
    subject: n % 3 === 0 ? 21 : n % 7 === 1 ? 22 : 20,
    name: n % 4 === 0 ? `甲${n}` : `乙${n}`,
  }));
  /** The examiner's 格斗 examinees in id order: the grid with no search text. */
  const grid = people.filter((person) => person.subject === 20).map((person) => person.id);

  beforeEach(async () => {
    const db = DatabaseHelper.instance.database;
    await db.execute("INSERT INTO exam_topic (id, topic) VALUES (2, '秋季考核')", []);
    await db.execute(
      `INSERT INTO exam_option (id, exam_topic_id, curriculum, master_teacher, pass_score_proportion) VALUES (20, 2, '格斗', '${POLICE_NO}', 60), (21, 2, '擒拿', '${POLICE_NO}', 60), (22, 2, '格斗', '999999', 60)`,
      [],
    );
    for (const person of people) {
      await db.execute(
        'INSERT INTO exam_person (id, name, sex, exam_option_id, identity_code, is_submit) VALUES (?, ?, ?, ?, ?, -1)',
        [person.id, person.name, '男', person.subject, `K${person.id}`],
      );
    }
  });

  /** The grid as the index screen loads it, page after page, for a search text. */
  async function gridFor(keyword: string): Promise<number[]> {
    const ids: number[] = [];
    for (let page = 0; ; page++) {
      const rows = await ApiRepository.getExamList('格斗', 2, page, PAGE_SIZE, { keyword });
      ids.push(...rows.map((row) => row.personId));
      if (rows.length < PAGE_SIZE) return ids;
    }
  }

  /**
   * Opens one examinee and presses "下一个考生" until it would bring back one already shown (or
   * none is left): each examinee shown with his number.
   */
  async function walkFrom(personId: number): Promise<[number, number][]> {
    const model = await loaded(personId);
    const shown: [number, number][] = [];
    for (;;) {
      shown.push([model.personId, model.index + 1]);
      // The lookup of the next examinee has had its turn at the database.
      await vi.waitFor(() => expect(model.nextKnown).toBe(true));
      const next = model.nextPersonId;
      if (next <= 0 || shown.some(([id]) => id === next)) return shown;
      await model.nextPerson();
      await reloadedAs(model, next);
    }
  }

  /** The subject from the card at `position` to its end, then from its first card: each with his place. */
  function handedOn(ids: readonly number[], position: number): [number, number][] {
    return [...ids.slice(position), ...ids.slice(0, position)].map((id) => [id, ids.indexOf(id) + 1]);
  }

  it('the grid holds two pages of the subject', async () => {
    expect(await gridFor('')).toEqual(grid);
    expect(grid.length).toBeGreaterThan(PAGE_SIZE);
  });

  it.each([
    ['the first card', 0],
    ['the first card of the second page', PAGE_SIZE],
    ['a card further down the second page', PAGE_SIZE + 5],
    ['the last card', grid.length - 1],
  ])(
    'from %s it walks every examinee of the subject once, on to the end and then from the first',
    async (_label, position) => {
      expect(await walkFrom(grid[position])).toEqual(handedOn(grid, position));
    },
  );

  it('from a searched grid it walks every examinee after the card, found or not, each with his place in the subject', async () => {
    const found = await gridFor('甲');
    expect(found.length).toBeGreaterThan(2);
    expect(found.every((id) => grid.includes(id))).toBe(true);
    const card = found[1];
    const shown = await walkFrom(card);
    // The search never decided who comes next: the subject's examinees in id order.
    expect(shown).toEqual(handedOn(grid, grid.indexOf(card)));
  });

  it('passes over saved and uploaded examinees and stops at drafts, which are not saved', async () => {
    const db = DatabaseHelper.instance.database;
    const saved = grid.filter((_, i) => i % 3 === 1);
    const uploaded = grid.filter((_, i) => i % 5 === 2 && i % 3 !== 1);
    await db.execute(`UPDATE exam_person SET is_submit = 0 WHERE id IN (${saved.join(',')})`, []);
    await db.execute(`UPDATE exam_person SET is_submit = 2 WHERE id IN (${uploaded.join(',')})`, []);
    const drafted = grid.filter((id) => !saved.includes(id) && !uploaded.includes(id)).slice(0, 3);
    for (const id of drafted) {
      await db.execute('INSERT INTO score_draft (person_id, draft) VALUES (?, \'{"questions":[]}\')', [id]);
    }
    const left = grid.filter((id) => !saved.includes(id) && !uploaded.includes(id));
    const shown = await walkFrom(grid[0]);
    expect(shown).toEqual(left.map((id) => [id, grid.indexOf(id) + 1]));
  });
});
