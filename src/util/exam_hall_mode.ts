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

/** System settings that ask for the exam-hall display: more contrast, or forced colours. */
export const EXAM_HALL_MEDIA = ['(prefers-contrast: more)', '(forced-colors: active)'] as const;

const listeners = new Set<() => void>();

/**
 * Whether the display is on: the examiner's own choice (1 on, 0 off) when one is stored,
 * else what the system asks for.
 */
export function examHallModeOn(stored: number, systemAsks: boolean): boolean {
  if (stored === 1) return true;
  if (stored === 0) return false;
  return systemAsks;
}

/** True when the system asks for more contrast or forces its colours. */
export function systemAsksForExamHall(): boolean {
  if (typeof matchMedia !== 'function') return false;
  return EXAM_HALL_MEDIA.some((query) => matchMedia(query).matches);
}

let watching = false;

/** A change of the system setting counts while the examiner has not chosen either way. */
function watchSystem(): void {
  if (watching || typeof matchMedia !== 'function') return;
  watching = true;
  for (const query of EXAM_HALL_MEDIA) {
    matchMedia(query).addEventListener('change', () => {
      ExamHallMode.apply();
      for (const listener of [...listeners]) listener();
    });
  }
}

/** The exam-hall display: larger text and targets, opaque long toasts, full contrast; a stored setting. */
export const ExamHallMode = {
  get on(): boolean {
    return examHallModeOn(PelioSpUtil.getInt(EXAM_HALL_MODE_KEY, -1), systemAsksForExamHall());
  },

  /** 1.15 while on, else 1: the factor every computed text size is multiplied by. */
  get textScale(): number {
    return ExamHallMode.on ? EXAM_HALL_TEXT_SCALE : 1;
  },

  /** Marks the document with the stored setting (at start and after each change). */
  apply(): void {
    if (typeof document === 'undefined') return;
    watchSystem();
    document.documentElement.classList.toggle(EXAM_HALL_CLASS, ExamHallMode.on);
  },

  /** Stores the opposite of what is shown as the examiner's choice and applies it; resolves to the new setting. */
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
