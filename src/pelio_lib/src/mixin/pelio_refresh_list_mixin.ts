import type { ReactNode } from 'react';
import type { BasisViewModel } from '../basis/basis_view_model';

/** A view model that can reload its list from the start (empty and error views call it). */
export interface ReloadableModel extends BasisViewModel {
  initData(): unknown;
}

/** List settings. */
export interface PelioRefreshListMixin {
  readonly pageSize: number;
  emptyBuilder(model: ReloadableModel): ReactNode;
  errorBuilder(model: ReloadableModel): ReactNode;
}
