import { examServerUrl } from '../helper/exam_server_url';
import { ExamItemModel } from '../model/exam_item_model';
import { passScoreOf, totalScoreOf } from '../model/pass_score';
import type { StatusFilter } from '../model/save_state';
import { parseDraft, type ScoreDraftModel } from '../model/score_draft_model';
import type { ScoreQuestionModel } from '../model/score_question_model';
import { PelioNetwork } from '../pelio_lib/src/network/pelio_network';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { Row, SqlExecutor, SqlValue } from '../platform/sqlite';
import { lazyLog, parseInteger } from '../util/app_util';
import { DOWNLOAD_PATH, downloadExamData } from './base_data_download';
import { defaultExecutor, lastIdOf, type TableName } from './base_data_upsert';
import { DictionaryRepository } from './dictionary_repository';
import { ExamContentRepository } from './exam_content_repository';
import { examListBinds, examListStatement, examListSubjectsFrom, statusClause } from './exam_list_statement';
import { ExamTheoryRepository } from './exam_theory_repository';
import { bound, examineeOperands, type SqlOperand } from './examinee_operands';
import { login } from './examiner_login';
import { exportExamResults } from './result_export';
import { uploadExamData } from './result_upload';
import { doNetwork, type WorkOverlay } from './server_work';
import type { TransferControl } from './transfer_control';
import type { UploadScope } from './upload_payload';

/** The examinee's detail row, by his id given as SQL (`?`, or a subquery). */
function examDetailSql(personId: string): string {
  return `SELECT ep.id person_id,ep.\`name\`,ep.identity_code,ep.sex,ep.police_no,ep.id_card,ep.group_no,ep.birthday,ep.nation,ep.evaluate,ep.note,et.id exam_topic_id,eo.id exam_option_id,et.topic,eo.curriculum,eo.pass_score_proportion,ep.is_submit,ep.miss_state FROM exam_option eo INNER JOIN exam_topic et ON et.id = eo.exam_topic_id INNER JOIN exam_person ep ON ep.exam_option_id = eo.id WHERE ep.id = ${personId} `;
}

const EXAM_DETAIL_SQL = examDetailSql('?');

/** Everything the scoring screen opens with, read together. */
export interface ExamOpening {
  /** As `getExamDetail` reads him. */
  item: ExamItemModel;
  /** As `getExamPosition` counts it. */
  position: number;
  /** His stored draft; undefined when there is none. */
  draft?: ScoreDraftModel;
  /** Whom "下一个考生" goes to, as `getNextUnsaved` finds him; undefined when nobody else is left. */
  nextPersonId?: number;
}

/** The grid of an examinee's own topic and subject with no search text: its FROM clause and binds. */
interface OwnGrid {
  from: string;
  binds: SqlValue[];
}

function ownGridOf(item: Pick<ExamItemModel, 'examTopicId' | 'curriculum'>): OwnGrid {
  const [policeNo, topicId, , , curriculum] = examListBinds(item.curriculum, item.examTopicId, '');
  // The pattern as an expression, not a bare bind (see `examListSubjectsFrom`).
  return { from: examListSubjectsFrom('?', "(? || '')"), binds: [policeNo, topicId, curriculum] };
}

/** The same grid with the topic and subject read by the examinee's id, inside the statement. */
function ownGridById(person: SqlOperand): OwnGrid {
  const examinee = examineeOperands(person);
  const [policeNo] = examListBinds('', 0, '');
  return {
    from: examListSubjectsFrom(examinee.examTopicId.sql, `'%' || ${examinee.curriculum.sql} || '%'`),
    binds: [policeNo, ...examinee.examTopicId.binds, ...examinee.curriculum.binds],
  };
}

/**
 * The first not saved after him in the grid, else the first such one before him; never himself.
 * Each half walks the grid in id order from its start and stops at the first one left.
 */
function nextUnsavedStatement(grid: OwnGrid, person: SqlOperand): [string, SqlValue[]] {
  const left = (rank: number, side: string) =>
    `SELECT * FROM (SELECT ${rank} side,ep.id person_id${grid.from}${statusClause('left')}AND ep.id ${side} ${person.sql} ORDER BY ep.id LIMIT 1)`;
  return [
    `SELECT person_id FROM (${left(0, '>')} UNION ALL ${left(1, '<')}) ORDER BY side LIMIT 1`,
    [...grid.binds, ...person.binds, ...grid.binds, ...person.binds],
  ];
}

function positionStatement(grid: OwnGrid, person: SqlOperand): [string, SqlValue[]] {
  return [`SELECT COUNT(*) position${grid.from}AND ep.id < ${person.sql}`, [...grid.binds, ...person.binds]];
}

function nextOf(rows: Row[]): number | undefined {
  return rows.length === 0 ? undefined : parseInteger(rows[0].person_id);
}

/** The detail row with its questions, totals and phrases; a default item when there is no row. */
function detailOf(
  personId: number,
  rows: Row[],
  questions: ScoreQuestionModel[],
  phrases: string[],
): ExamItemModel {
  if (rows.length === 0) return new ExamItemModel(personId);
  const item = ExamItemModel.fromJson(rows[0]);
  item.questions = questions;
  for (const question of item.questions) {
    PelioLogUtil.e(
      lazyLog(() => JSON.stringify(question.toJson())),
      'questionTag',
    );
  }
  item.totalScore = totalScoreOf(item.questions);
  item.passScore = passScoreOf(item.totalScore, item.passScoreProportion);
  item.evaluateOptions = phrases;
  return item;
}

/**
 * The opening's seven reads, issued together: detail, items, theory questions, phrases, position,
 * draft and the next one left, each finding the examinee by `person`. Without a `personId` the
 * examinee is who `person` finds, and undefined when it finds nobody.
 */
async function openingOf(
  personId: number | undefined,
  person: SqlOperand,
  tx: SqlExecutor,
): Promise<ExamOpening | undefined> {
  const examinee = examineeOperands(person);
  const grid = ownGridById(person);
  const [rows, contents, theories, phrases, position, draft, next] = await Promise.all([
    tx.query(examDetailSql(person.sql), person.binds),
    ExamContentRepository.getQuestionList(examinee.examOptionId, examinee.identityCode, tx),
    ExamTheoryRepository.getQuestionList(examinee.examOptionId, examinee.identityCode, tx),
    DictionaryRepository.getDictionaryList(examinee.curriculum, tx),
    tx.query(...positionStatement(grid, person)),
    tx.query(`SELECT draft FROM score_draft WHERE person_id = ${person.sql}`, person.binds),
    tx.query(...nextUnsavedStatement(grid, person)),
  ]);
  const id = personId ?? (rows.length > 0 ? parseInteger(rows[0].person_id) : undefined);
  if (id === undefined) return undefined;
  const text = draft[0]?.draft;
  return {
    item: detailOf(id, rows, [...contents, ...theories], phrases),
    position: Number(position[0]?.position ?? 0),
    // As `ScoreDraftRepository.getDraft` reads it.
    draft: typeof text === 'string' ? parseDraft(text) : undefined,
    nextPersonId: nextOf(next),
  };
}

export interface ExamListOptions {
  /** Matched anywhere in the examinee's name or exam code; "" matches all. */
  keyword?: string;
  /** Only examinees with a larger id. */
  personId?: number;
  /** Only the examinees the status filter lists (default: everyone). */
  status?: StatusFilter;
}

/**
 * Queries of one statement run without an explicit transaction: a statement
 * reads consistently on its own, and BEGIN and COMMIT would only add two round
 * trips to the database worker.
 */
export class ApiRepository {
  /** The largest id of the table, -1 when it is empty. */
  static getLastId(table: TableName, executor: SqlExecutor = defaultExecutor()): Promise<number> {
    return lastIdOf(table, executor);
  }

  /**
   * One page of the logged-in examiner's examinees of a topic whose subject name contains
   * `curriculum`, in ascending id; with a search text, one whose exam code or name is that
   * text comes first (`exactMatch`). Each row tells whether a draft is kept for him.
   */
  static async getExamList(
    curriculum: string,
    examTopicId: number,
    pageNum: number,
    pageSize: number,
    { keyword = '', personId, status = 'all' }: ExamListOptions = {},
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<ExamItemModel[]> {
    const { sql, binds } = examListStatement({
      curriculum,
      examTopicId,
      pageNum,
      pageSize,
      keyword,
      status,
      personId,
    });
    const rows = await executor.query(sql, binds);
    return rows.map((row) => ExamItemModel.fromJson(row));
  }

  /**
   * The examinee the scoring screen moves on to from `item`: the first after him in the grid of
   * his topic and subject (no search text, ascending id) that is not saved, or when none
   * follows him the first such one before him; undefined when nobody else is left.
   */
  static async getNextUnsaved(
    item: Pick<ExamItemModel, 'personId' | 'examTopicId' | 'curriculum'>,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number | undefined> {
    return nextOf(await executor.query(...nextUnsavedStatement(ownGridOf(item), bound(item.personId))));
  }

  /**
   * The examinee's position (from 0) in the grid of his own topic and subject with no search text:
   * how many of the logged-in examiner's examinees that grid lists before him. The grid's own
   * statement counts them, so the two cannot disagree.
   */
  static async getExamPosition(
    item: Pick<ExamItemModel, 'personId' | 'examTopicId' | 'curriculum'>,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    const rows = await executor.query(...positionStatement(ownGridOf(item), bound(item.personId)));
    return Number(rows[0]?.position ?? 0);
  }

  /**
   * The examinee with his subject's scored items and his theory questions (each
   * with the last saved answer), the total and pass scores and the evaluation
   * phrases; a default item when the id has no row. All of it is read in one
   * transaction, so a save running meanwhile is seen whole or not at all.
   */
  static getExamDetail(personId: number, executor: SqlExecutor = defaultExecutor()): Promise<ExamItemModel> {
    return executor.transaction(async (tx) => {
      const rows = await tx.query(EXAM_DETAIL_SQL, [personId]);
      if (rows.length === 0) return new ExamItemModel(personId);
      const item = ExamItemModel.fromJson(rows[0]);
      // The three reads need only the examinee row: issued together, they reach the database at once.
      const [contents, theories, phrases] = await Promise.all([
        ExamContentRepository.getQuestionList(item.examOptionId, item.identityCode, tx),
        ExamTheoryRepository.getQuestionList(item.examOptionId, item.identityCode, tx),
        DictionaryRepository.getDictionaryList(item.curriculum, tx),
      ]);
      return detailOf(personId, rows, [...contents, ...theories], phrases);
    });
  }

  /**
   * What the scoring screen opens with: the examinee's detail (as `getExamDetail`), his position
   * (as `getExamPosition`), his stored draft and whom "下一个考生" goes to (as `getNextUnsaved`).
   * The statements that need his subject, topic or exam code read them by his id, so none waits
   * for another's answer: all of them reach the database in one message, in one transaction.
   */
  static getExamOpening(personId: number, executor: SqlExecutor = defaultExecutor()): Promise<ExamOpening> {
    // With his id given there is always an opening: a default item when he has no row.
    return executor.transaction(async (tx) => (await openingOf(personId, bound(personId), tx))!);
  }

  /**
   * Whom "下一个考生" goes to from `item` (as `getNextUnsaved` finds him) with what the screen
   * opens him with (as `getExamOpening` reads it), in one read: every statement finds him by the
   * same subquery, so all of them reach the database in one message. Undefined when nobody else
   * is left.
   */
  static getNextOpening(
    item: Pick<ExamItemModel, 'personId' | 'examTopicId' | 'curriculum'>,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<ExamOpening | undefined> {
    const [sql, binds] = nextUnsavedStatement(ownGridOf(item), bound(item.personId));
    return executor.transaction((tx) => openingOf(undefined, { sql: `(${sql})`, binds }, tx));
  }

  /** Downloads the base data and stores it in one transaction; credentials are stored hashed. */
  static downloadExamData(control?: TransferControl): Promise<boolean> {
    return downloadExamData(control);
  }

  /**
   * A download call to `address` under the loading overlay, its answer dropped: it only shows
   * whether the exam server there answers. Fails as the download would.
   */
  static async tryDownload(address: string): Promise<void> {
    await PelioNetwork.getInstance().post(examServerUrl(DOWNLOAD_PATH, address), undefined, undefined, true);
  }

  /** Runs an already started operation under `overlay`; false after `onError` on failure. */
  static doNetwork<T>(
    operation: Promise<T>,
    onError: (error: unknown, stackTrace?: unknown) => unknown,
    overlay: WorkOverlay,
  ): Promise<T | false> {
    return doNetwork(operation, onError, overlay);
  }

  /** Offline login against the downloaded examiners; fails with a refusal. */
  static login(policeNo: string, password: string): Promise<boolean> {
    return login(policeNo, password);
  }

  /** Writes the saved, not yet uploaded examinees into a file; marks nothing; gives their number. */
  static exportExamData(): Promise<number> {
    return exportExamResults();
  }

  /** Uploads the saved results (of one topic, when the scope names it) and marks the examinees uploaded. */
  static uploadExamData(control?: TransferControl & UploadScope): Promise<boolean> {
    return uploadExamData(control);
  }
}
