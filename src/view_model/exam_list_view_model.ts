import { ApiRepository } from '../data/api_repository';
import type { ExamItemModel } from '../model/exam_item_model';
import { explained, LOCAL_READ_FAILURE } from '../model/examiner_message';
import type { LoadOptions } from '../pelio_lib/src/view_model/pelio_list_view_model';
import { PelioRefreshListViewModel } from '../pelio_lib/src/view_model/pelio_refresh_list_view_model';

/** One page of the examinees of the chosen topic and subject that match the search text. */
export class ExamListViewModel extends PelioRefreshListViewModel<ExamItemModel> {
  keyword = '';

  constructor(
    public topicId: number | undefined,
    public subject: string | undefined,
  ) {
    super();
  }

  /** A failed read reaches the examiner as a message to retry, the database's text in parentheses. */
  override loadData({ pageNum = 0 }: LoadOptions = {}): Promise<ExamItemModel[]> {
    return explained(LOCAL_READ_FAILURE, () =>
      ApiRepository.getExamList(this.subject ?? '', this.topicId ?? -1, pageNum, this.pageSize, {
        keyword: this.keyword,
      }),
    );
  }
}
