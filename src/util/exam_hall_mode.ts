import { PelioSpUtil } from '../pelio_lib/src/util/pelio_sp_util';

export const EXAM_HALL_MODE_KEY = 'examHallMode';
/** Text size factor while the exam-hall display is on. */
export const EXAM_HALL_TEXT_SCALE = 1.15;
/** Shortest time a toast stays while the exam-hall display is on. */
export const EXAM_HALL_TOAST_MS = 4000;
/** Opaque toast backgrounds under white text (Material green 800, red 800: 5.1:1 and 5.6:1). */
export const EXAM_HALL_TOAST_COLORS = { success: '#2e7d32', error: '#c62828' } as const;
/** Class on the document element that switches the display's style rules on. */
export const EXAM_HALL_CLASS = 'exam-hall';

const listeners = new Set<() => void>();

/** The exam-hall display: larger text and targets, opaque long toasts; a stored setting. */
export const ExamHallMode = {
  get on(): boolean {
    return PelioSpUtil.getInt(EXAM_HALL_MODE_KEY, 0) === 1;
  },

  /** 1.15 while on, else 1: the factor every computed text size is multiplied by. */
  get textScale(): number {
    return ExamHallMode.on ? EXAM_HALL_TEXT_SCALE : 1;
  },

  /** Marks the document with the stored setting (at start and after each change). */
  apply(): void {
    if (typeof document === 'undefined') return;
    document.documentElement.classList.toggle(EXAM_HALL_CLASS, ExamHallMode.on);
  },

  /** Stores the opposite setting and applies it; resolves to the new setting. */
  async toggle(): Promise<boolean> {
    const next = !ExamHallMode.on;
    await PelioSpUtil.putInt(EXAM_HALL_MODE_KEY, next ? 1 : 0);
    ExamHallMode.apply();
    for (const listener of [...listeners]) listener();
    return next;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
