import type { CSSProperties } from 'react';
import type { ExamItemModel } from '../model/exam_item_model';
import { getFontSize } from '../util/auto_size_util';
import './task_student.css';

export interface SubmitStatus {
  text: string;
  color: string;
}

export const statusColors = {
  pending: '#ff9800',
  saved: '#4caf50',
  uploaded: '#607d8b',
} as const;

/** Scoring status of an examinee: below 0 not saved, 2 uploaded, anything else saved. */
export function submitStatus(isSubmit: number): SubmitStatus {
  if (isSubmit < 0) return { text: '待打分', color: statusColors.pending };
  if (isSubmit === 2) return { text: '已上传', color: statusColors.uploaded };
  return { text: '已打分', color: statusColors.saved };
}

/** Name under which the card takes part in the page transition; one per examinee. */
export function studentTransitionName(personId: number): string {
  return `task-student-${personId}`;
}

export interface TaskStudentProps {
  item: ExamItemModel;
  /** Position in the list; the card shows it plus 1. */
  index: number;
  onTap?: () => void;
}

/** One examinee: position square, name with sex, exam code and squad, scoring status. */
export function TaskStudent({ item, index, onTap }: TaskStudentProps) {
  const status = submitStatus(item.isSubmit);
  const style: CSSProperties = { viewTransitionName: studentTransitionName(item.personId) } as CSSProperties;
  return (
    <div
      className={`task-student${onTap ? ' task-student--tappable' : ''}`}
      style={style}
      data-testid={`task-student-${item.personId}`}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        onTap
          ? (event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onTap();
              }
            }
          : undefined
      }
    >
      <div className="task-student__number" style={{ fontSize: getFontSize(20) }}>
        {index + 1}
      </div>
      <div className="task-student__text" data-testid="task-student-text">
        <span className="task-student__name" style={{ fontSize: getFontSize(18) }}>
          {`${item.name}(${item.sex})`}
        </span>
        <span className="task-student__info" style={{ fontSize: getFontSize(14) }}>
          {`\n考生编号：${item.identityCode}   区队：${item.groupNo}`}
        </span>
      </div>
      <div
        className="task-student__status"
        data-testid="task-student-status"
        style={{ color: status.color, fontSize: getFontSize(14) }}
      >
        {status.text}
      </div>
    </div>
  );
}
