import type { ReactNode } from 'react';
import type { PelioRefreshViewModel } from '../../view_model/pelio_refresh_view_model';
import { PelioRefreshListProviderWidget } from './pelio_refresh_list_provider_widget';

// biome-ignore lint/suspicious/noExplicitAny: the binding accepts view models over any object type
export type AnyRefreshViewModel = PelioRefreshViewModel<any>;

export interface PelioRefreshProviderWidgetProps<M extends AnyRefreshViewModel> {
  model: M;
  appBarBuilder?: (model: M) => ReactNode;
  backgroundColor?: string;
  /** The single object's whole scrollable content. */
  contentBuilder: (model: M) => ReactNode;
  onModelReady?: (model: M) => void;
  testId?: string;
}

/** Binds a single-object view model: its own content inside the pull-to-refresh control. */
export function PelioRefreshProviderWidget<M extends AnyRefreshViewModel>({
  model,
  appBarBuilder,
  backgroundColor,
  contentBuilder,
  onModelReady,
  testId,
}: PelioRefreshProviderWidgetProps<M>) {
  return (
    <PelioRefreshListProviderWidget
      model={model}
      appBarBuilder={appBarBuilder}
      backgroundColor={backgroundColor}
      onModelReady={onModelReady}
      childBuilder={(m: M) => contentBuilder(m)}
      showFooter={false}
      testId={testId}
    />
  );
}
