import type { ExamDownloadModel } from '../model/exam_download_model';
import type { SqlExecutor } from '../platform/sqlite';
import { defaultExecutor } from './base_data_upsert';
import { DictionaryRepository } from './dictionary_repository';
import { ExamContentRepository } from './exam_content_repository';
import { ExamOptionRepository } from './exam_option_repository';
import { ExamPersonRepository } from './exam_person_repository';
import { ExamTheoryRepository } from './exam_theory_repository';
import { ExamTopicRepository } from './exam_topic_repository';
import { TeacherRepository } from './teacher_repository';

export class BaseDataRepository {
  /**
   * Writes all base data of a download in one transaction, list by list in the
   * order examiners, examinees, topics, subjects, scored items, theory
   * questions, dictionary entries, with the upserts' statements. Either all of
   * it is stored or, when a write fails, nothing. Examiner passwords are bound
   * as the records hold them: replace them by their stored form first, or pass
   * `examinersReady`, which settles once they are replaced: the examiners are
   * then written last in the same transaction, so the hashing runs beside the
   * other writes (nothing outside the transaction sees the order).
   */
  static insertOrUpdateAll(
    data: ExamDownloadModel,
    executor: SqlExecutor = defaultExecutor(),
    examinersReady?: Promise<unknown>,
  ): Promise<number> {
    return executor.transaction(async (tx) => {
      let changes = examinersReady ? 0 : await TeacherRepository.insertOrUpdateAll(data.teachers, tx);
      changes += await ExamPersonRepository.insertOrUpdateAll(data.personList, tx);
      changes += await ExamTopicRepository.insertOrUpdateAll(data.examTopics, tx);
      changes += await ExamOptionRepository.insertOrUpdateAll(data.examOptions, tx);
      changes += await ExamContentRepository.insertOrUpdateAll(data.optionContents, tx);
      changes += await ExamTheoryRepository.insertOrUpdateAll(data.optionTheories, tx);
      changes += await DictionaryRepository.insertOrUpdateAll(data.dictionaries, tx);
      if (examinersReady) {
        await examinersReady;
        changes += await TeacherRepository.insertOrUpdateAll(data.teachers, tx);
      }
      return changes;
    });
  }
}
