import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ExamSize, generateExam } from '../../server/exam_generator';
import { ApiRepository } from '../data/api_repository';
import { BaseDataRepository } from '../data/base_data_repository';
import { ExamTopicRepository } from '../data/exam_topic_repository';
import { DatabaseHelper } from '../helper/database_helper';
import { TEACHER_MODEL_KEY } from '../helper/user_helper';
import { PelioLibMixin } from '../mixin/pelio_lib_mixin';
import { ExamDownloadModel } from '../model/exam_download_model';
import { PelioManager } from '../pelio_lib/src/pelio_manager';
import { PelioSpUtil } from '../pelio_lib/src/util/pelio_sp_util';
import { resetNodePreferences } from '../platform/preferences/node';
import { ExamListViewModel } from './exam_list_view_model';
import { ExamTopicViewModel } from './exam_topic_view_model';
import { IndexFirstData } from './index_first_data';

// One examiner over two topics: topic 1 holds subjects 1 and 3, topic 2 subjects 2 and 4.
const SIZE: ExamSize = {
  teachers: 1,
  topics: 2,
  subjects: 4,
  persons: 40,
  contents: 4,
  theories: 0,
  dictionaries: 0,
};
const exam = generateExam(11, SIZE);
const examiner = exam.payload.teachers[0];
const PAGE_SIZE = new PelioLibMixin().pageSize;

let dir: string;

/** The index screen's two models as the screen builds them; `topicId` is chosen after the first one. */
async function indexScreen(
  topicId?: number,
  keyword = '',
): Promise<{ topics: ExamTopicViewModel; grid: ExamListViewModel }> {
  const topics = new ExamTopicViewModel();
  topics.initData();
  await vi.waitFor(() => expect(topics.subject).toBeDefined());
  if (topicId !== undefined && topicId !== topics.topicId) {
    const first = topics.subject;
    void topics.checkTopic(topicId);
    await vi.waitFor(() => expect(topics.subject).not.toBe(first));
  }
  const grid = new ExamListViewModel(topics.topicId, topics.subject);
  grid.keyword = keyword;
  topics.examListViewModel = grid;
  grid.initData();
  await vi.waitFor(() => expect(grid.success || grid.empty).toBe(true));
  return { topics, grid };
}

/** What a screen shows: topic, subject list, the grid's examinees with their save state. */
function shown({ topics, grid }: { topics: ExamTopicViewModel; grid: ExamListViewModel }) {
  return {
    topicId: topics.topicId,
    subjects: topics.subjectList,
    cards: grid.list.map((item) => [item.personId, item.isSubmit]),
  };
}

describe('IndexFirstData: the index screen takes the reads started at launch', () => {
  beforeAll(async () => {
    PelioManager.getInstance().setMixin(new PelioLibMixin());
    dir = mkdtempSync(join(tmpdir(), 'index-first-data-'));
    process.env.SQLITE_DIR = dir;
    DatabaseHelper.instance.resetForTest();
    await DatabaseHelper.instance.initDatabase();
    await BaseDataRepository.insertOrUpdateAll(ExamDownloadModel.fromJson(exam.payload));
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    resetNodePreferences({ [TEACHER_MODEL_KEY]: JSON.stringify({ ...examiner, password: '' }) });
    PelioSpUtil.resetForTest();
    await PelioSpUtil.initialize();
  });
  afterEach(() => {
    IndexFirstData.end();
    vi.restoreAllMocks();
  });

  it('shows what its own reads show, each read made once', async () => {
    const expected = shown(await indexScreen());
    const reads = [
      vi.spyOn(ExamTopicRepository, 'getExamTopicList'),
      vi.spyOn(ExamTopicRepository, 'getTopicSubjectList'),
      vi.spyOn(ApiRepository, 'getExamList'),
    ];
    IndexFirstData.start(PAGE_SIZE);
    expect(shown(await indexScreen())).toEqual(expected);
    expect(reads.map((read) => read.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('is taken once: a later screen reads the database again and shows a save made meanwhile', async () => {
    IndexFirstData.start(PAGE_SIZE);
    const first = shown(await indexScreen());
    const [personId] = first.cards[0];
    await DatabaseHelper.instance.database.execute('UPDATE exam_person SET is_submit = 0 WHERE id = ?', [
      personId,
    ]);
    const later = shown(await indexScreen());
    expect(later.cards[0]).toEqual([personId, 0]);
    expect(first.cards[0]).not.toEqual(later.cards[0]);
  });

  it.each([
    ['another topic chosen before the grid loads', 2, ''],
    ['a search text in the first read of the grid', undefined, '1'],
  ])('%s: the screen reads the database itself', async (_case, topicId, keyword) => {
    const plain = shown(await indexScreen());
    const expected = shown(await indexScreen(topicId, keyword));
    expect(expected).not.toEqual(plain);
    IndexFirstData.start(PAGE_SIZE);
    expect(shown(await indexScreen(topicId, keyword))).toEqual(expected);
  });
});
