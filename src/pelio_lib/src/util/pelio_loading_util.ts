import type { ReactNode } from 'react';
import { showLoadingOverlay } from '../overlay/overlay_store';

export class PelioLoadingUtil {
  /** Opens the modal loading overlay; the returned action closes it. */
  static showLoading(build: () => ReactNode): () => void {
    return showLoadingOverlay(build());
  }
}
