import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { AddedText } from '../../generated/added_text';
import type { ExamItemModel } from '../../model/exam_item_model';
import { liveTotalOf } from '../../model/live_total_state';
import { scoreText } from '../../model/score_text';
import type { ScoreDetailViewModel } from '../../view_model/score_detail_view_model';

interface LiveTotalTexts {
  sum: string;
  /** Empty while every question is scored. */
  open: string;
  verdict: string;
}

function liveTotalTexts(item: ExamItemModel): LiveTotalTexts {
  const { reached, total, unscored, verdict } = liveTotalOf(item);
  return {
    sum: AddedText.liveTotal(scoreText(reached), scoreText(total)),
    open: unscored > 0 ? AddedText.unscoredItems(unscored) : '',
    verdict,
  };
}

/** Changes a span's text in its text node: a new node would be laid out from scratch. */
function setText(span: HTMLElement, text: string): void {
  const node = span.firstChild;
  if (node instanceof Text && node === span.lastChild) node.data = text;
  else span.textContent = text;
}

/** Puts the texts into the line drawn by `LiveTotal`, touching only what changed since `last`. */
function writeLiveTotal(root: HTMLElement, texts: LiveTotalTexts, last: LiveTotalTexts): void {
  const [sum, open] = root.children as HTMLCollectionOf<HTMLElement>;
  if (last.verdict !== texts.verdict) root.dataset.verdict = texts.verdict;
  if (last.sum !== texts.sum) setText(sum, texts.sum);
  if (last.open !== texts.open) {
    setText(open, texts.open);
    open.hidden = texts.open === '';
  }
}

/**
 * "当前得分：X / 总分：Y" and the count of unscored items. An entry writes the new texts into the
 * line at once, without a render: the browser lays them out together with the field's own edit
 * (and its clear button), so a keystroke stays as cheap as in any input.
 */
export function LiveTotal({ model, item }: { model: ScoreDetailViewModel; item: ExamItemModel }) {
  const ref = useRef<HTMLDivElement>(null);
  const texts = liveTotalTexts(item);
  /** What the line shows now. */
  const shown = useRef(texts);
  useLayoutEffect(() => {
    shown.current = texts;
  });
  useEffect(() => {
    const draw = () => {
      const next = liveTotalTexts(item);
      if (ref.current) writeLiveTotal(ref.current, next, shown.current);
      shown.current = next;
    };
    // Entries made between the render and now.
    draw();
    return model.entries.subscribe(draw);
  }, [model, item]);
  return (
    <div ref={ref} className="live-total" data-testid="live-total" data-verdict={texts.verdict}>
      <span className="live-total__sum">{texts.sum}</span>
      <span className="live-total__open" hidden={texts.open === ''}>
        {texts.open}
      </span>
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
