import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { BasisViewModel } from './basis_view_model';

export interface BasisProviderWidgetProps<M extends BasisViewModel> {
  model: M;
  builder: (model: M) => ReactNode;
  onModelReady?: (model: M) => void;
}

/**
 * Binds a view model to a view: keeps the first model it was given, redraws on
 * every notification and disposes the model when the view goes away.
 */
export function BasisProviderWidget<M extends BasisViewModel>(props: BasisProviderWidgetProps<M>): ReactNode {
  const [model] = useState(() => props.model);
  const [onModelReady] = useState(() => props.onModelReady);
  useSyncExternalStore(model.subscribe, model.getVersion);
  useEffect(() => {
    onModelReady?.(model);
    return () => model.dispose();
  }, [model, onModelReady]);
  return props.builder(model);
}

/** Hook form for views that build their own model. */
export function useViewModel<M extends BasisViewModel>(
  create: () => M,
  onModelReady?: (model: M) => void,
): M {
  const [model] = useState(create);
  const [ready] = useState(() => onModelReady);
  useSyncExternalStore(model.subscribe, model.getVersion);
  useEffect(() => {
    ready?.(model);
    return () => model.dispose();
  }, [model, ready]);
  return model;
}
