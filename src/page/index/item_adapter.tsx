import type { ExamItemModel } from '../model/exam_item_model';
import { ScoreDetailPage } from '../page/score_detail_page';
import { getSpaceSmall } from '../util/auto_size_util';
import type { ExamListViewModel } from '../view_model/exam_list_view_model';
import { BorderCard } from './border_card';
import { TaskStudent } from './task_student';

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
