import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AddedText } from '../../generated/added_text';
import type { ExamItemModel } from '../../model/exam_item_model';
import { liveTotalOf } from '../../model/live_total_state';
import { scoreText } from '../../model/score_text';
import type { ScoreDetailViewModel } from '../../view_model/score_detail_view_model';

/** "当前得分：X / 总分：Y", redrawn on every entry without redrawing the questions. */
export function LiveTotal({ model, item }: { model: ScoreDetailViewModel; item: ExamItemModel }) {
  useSyncExternalStore(model.entries.subscribe, model.entries.getSnapshot);
  const { reached, total, unscored, verdict } = liveTotalOf(item);
  return (
    <div className="live-total" data-testid="live-total" data-verdict={verdict}>
      <span className="live-total__sum">{AddedText.liveTotal(scoreText(reached), scoreText(total))}</span>
      {unscored > 0 && <span className="live-total__open">{AddedText.unscoredItems(unscored)}</span>}
    </div>
  );
}

/** The first score field or choice among the question rows. */
export function firstAnswerControl(root: ParentNode): HTMLElement | null {
  return (
    root.querySelector<HTMLElement>(
      '[data-testid^="question-"] input:not([disabled]), [data-testid^="question-"] [aria-checked="true"]:not([disabled]), [data-testid^="question-"] [role="radio"]:not([disabled]), [data-testid^="question-"] [role="checkbox"]:not([disabled])',
    ) ?? null
  );
}

/** How long a question stays highlighted after a save was refused for it. */
const FLASH_MS = 1600;

/**
 * After a save refused for a missing score: scrolls the first unscored question
 * into view, highlights it briefly and focuses its score field when it has one.
 */
export function useUnscoredFocus(model: ScoreDetailViewModel) {
  const ref = useRef<HTMLDivElement>(null);
  const request = useSyncExternalStore(model.unscored.subscribe, model.unscored.getSnapshot);
  useEffect(() => {
    if (!request) return;
    const row = ref.current?.querySelector<HTMLElement>(`[data-testid="question-${request.position}"]`);
    if (!row) return;
    row.scrollIntoView({ block: 'center', behavior: 'smooth' });
    row.classList.remove('question-adapter--flash');
    // Restart the animation when the same question is asked for again.
    void row.offsetWidth;
    row.classList.add('question-adapter--flash');
    firstAnswerControl(row)?.focus({ preventScroll: true });
    const timer = setTimeout(() => row.classList.remove('question-adapter--flash'), FLASH_MS);
    return () => clearTimeout(timer);
  }, [request]);
  return ref;
}
