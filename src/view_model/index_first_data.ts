import { ApiRepository } from '../data/api_repository';
import { ExamTopicRepository } from '../data/exam_topic_repository';
import type { ExamItemModel } from '../model/exam_item_model';
import type { ExamTopicModel } from '../model/exam_topic_model';

/** The first examinee page's read, by what it was read for. */
interface FirstPage {
  topicId: number;
  subject: string;
  pageNum: number;
  pageSize: number;
  rows: Promise<ExamItemModel[]>;
}

/** What the index screen reads first, as the same reads it would make, in flight or done. */
interface Reads {
  topics: Promise<ExamTopicModel[]> | undefined;
  topicId: Promise<number | undefined>;
  subjects: Promise<string[]> | undefined;
  page: Promise<FirstPage | undefined> | undefined;
}

let reads: Reads | undefined;

function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * The index screen's first reads started at launch, as soon as the database and the stored
 * examiner are there, so that they run while the screen's code is still loading. The first
 * index screen takes them in the order it makes them (its topics, their first topic's
 * subjects, the first page of the first subject); any other read, or one out of that order,
 * ends them and reads the database itself. Nothing writes between the start and that screen.
 */
export const IndexFirstData = {
  /** Starts the reads of an index screen showing pages of `pageSize` examinees. */
  start(pageSize: number): void {
    const topics = settled(ExamTopicRepository.getExamTopicList());
    const topicId = settled(topics.then((list) => list[0]?.id));
    const subjects = settled(
      topicId.then((id) => (id === undefined ? [] : ExamTopicRepository.getTopicSubjectList(id))),
    );
    const page = settled(
      Promise.all([topicId, subjects]).then(([id, names]): FirstPage | undefined => {
        if (id === undefined) return undefined;
        const subject = names[0] ?? '';
        const rows = settled(ApiRepository.getExamList(subject, id, 0, pageSize, { keyword: '' }));
        return { topicId: id, subject, pageNum: 0, pageSize, rows };
      }),
    );
    // Handed over only once the last of them is in: the screen's renders for the topics and the
    // subjects would otherwise come between the reads and hold back the answers to the next.
    const allRead = page
      .then((first) => first?.rows)
      .then(
        () => undefined,
        () => undefined,
      );
    reads = { topics: settled(allRead.then(() => topics)), topicId, subjects, page };
  },

  /** The examiner's topics, once; undefined when nothing was started (read them yourself). */
  topics(): Promise<ExamTopicModel[]> | undefined {
    const started = reads?.topics;
    if (!reads || !started) {
      IndexFirstData.end();
      return undefined;
    }
    reads.topics = undefined;
    return started;
  },

  /** The subjects of topic `topicId` when they are the ones read at start, once. */
  subjects(topicId: number): Promise<string[]> | undefined {
    const started = reads;
    if (!started?.subjects || started.topics) {
      IndexFirstData.end();
      return undefined;
    }
    const subjects = started.subjects;
    started.subjects = undefined;
    return started.topicId.then((id) => {
      if (id === topicId) return subjects;
      IndexFirstData.end();
      return ExamTopicRepository.getTopicSubjectList(topicId);
    });
  },

  /** The first examinee page when it is the one read at start, once; then the reads end. */
  examList(
    subject: string,
    topicId: number,
    pageNum: number,
    pageSize: number,
    keyword: string,
  ): Promise<ExamItemModel[]> | undefined {
    const started = reads;
    IndexFirstData.end();
    if (!started?.page || started.topics || started.subjects) return undefined;
    return started.page.then((page) =>
      page &&
      page.topicId === topicId &&
      page.subject === subject &&
      page.pageNum === pageNum &&
      page.pageSize === pageSize &&
      keyword === ''
        ? page.rows
        : ApiRepository.getExamList(subject, topicId, pageNum, pageSize, { keyword }),
    );
  },

  /** Forgets whatever was read at start. */
  end(): void {
    reads = undefined;
  },
};
