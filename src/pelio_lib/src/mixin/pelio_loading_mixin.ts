import { createElement, type ReactNode } from 'react';
import { PelioLoadingStateWidget } from '../widget/state/pelio_loading_state_widget';

/** Loading overlay content. */
export interface PelioLoadingMixin {
  loadingWidgetBuilder(message?: string): ReactNode;
}

export const defaultLoadingSettings: PelioLoadingMixin = {
  loadingWidgetBuilder(message) {
    return createElement(PelioLoadingStateWidget, {
      backgroundColor: 'var(--app-card-color)',
      message: message ? createElement('span', null, message) : undefined,
    });
  },
};
