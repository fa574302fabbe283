import type { ExamItemModel } from '../../model/exam_item_model';
import { getSpaceSmall } from '../../util/auto_size_util';
import type { ExamListViewModel } from '../../view_model/exam_list_view_model';
import { BorderCard } from '../../widget/border_card';
import { TaskStudent } from '../../widget/task_student';
import { ScoreDetailPage } from '../score_detail_page';

/** One cell of the examinee grid: a card that opens the scoring screen of its examinee. */
export function ItemAdapter({ item, model }: { item: ExamItemModel; model: ExamListViewModel }) {
  const index = model.list.indexOf(item);
  return (
    <BorderCard
      margin={getSpaceSmall()}
      testId={`exam-card-${item.personId}`}
      builder={() => (
        <TaskStudent
          item={item}
          index={index}
          onTap={() => void ScoreDetailPage.start(index, item.personId)}
        />
      )}
    />
  );
}
