import { showToastOverlay, type ToastForm } from '../overlay/overlay_store';

/** Toast settings and drawing. */
export interface PelioToastMixin {
  readonly successBackgroundColor: string;
  readonly errorBackgroundColor: string;
  /** Notification cards instead of text toasts. */
  readonly notification: boolean;
  /** Vertical alignment from -1 (top) to 1 (bottom) for each form. */
  toastAlignment(form: ToastForm): number;
  /** How long a toast with this text stays. */
  toastDurationOf(text: string): number;
  show(text: string, backgroundColor: string): void;
}

/** 2.5 s for short texts, 5 s for texts longer than 10 UTF-16 code units. */
export function toastDuration(text: string): number {
  return text.length > 10 ? 5000 : 2500;
}

export const defaultToastSettings: PelioToastMixin = {
  // Material green 500 / red 500 at 75 % opacity (alpha 191).
  successBackgroundColor: 'rgba(76, 175, 80, 0.749)',
  errorBackgroundColor: 'rgba(244, 67, 54, 0.749)',
  notification: false,
  toastAlignment(form) {
    return form === 'notification' ? -0.99 : 0.8;
  },
  toastDurationOf(text) {
    return toastDuration(text);
  },
  show(text, backgroundColor) {
    const form: ToastForm = this.notification ? 'notification' : 'text';
    showToastOverlay({
      text,
      backgroundColor,
      form,
      alignment: this.toastAlignment(form),
      durationMs: this.toastDurationOf(text),
    });
  },
};
