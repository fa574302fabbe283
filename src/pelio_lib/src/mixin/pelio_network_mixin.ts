import { BasisErrorType } from '../basis/basis_error_type';
import { BasisViewStateError } from '../basis/basis_view_state_error';
import type { PelioInterceptor } from '../network/pelio_interceptor';
import type { PelioProgress } from '../widget/state/pelio_progress_state_widget';

/** HTTP client settings and the classification of failures. */
export interface PelioNetworkMixin {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly sendTimeout: number;
  /** The app's interceptor, first in the chain; none by default. */
  readonly interceptor?: PelioInterceptor;
  /** Second in the chain; the library's log interceptor when absent. */
  readonly logInterceptor?: PelioInterceptor;
  /** Classifies a failure into what the view model keeps (may show a toast). */
  handleError(error: unknown, stackTrace?: unknown): Promise<BasisViewStateError>;
  /** Opens the loading overlay and hands back its closing action. */
  doLoadingStart(message?: string): (() => void) | undefined;
  doLoadingFinish(close?: () => void): void;
  /** Opens the loading overlay of a long exchange (what it does, the time, a stop button). */
  doProgressStart(progress: PelioProgress): (() => void) | undefined;
}

export const defaultNetworkSettings = {
  baseUrl: '',
  connectTimeout: 30000,
  receiveTimeout: 30000,
  sendTimeout: 30000,
  async handleError(_error: unknown, _stackTrace?: unknown): Promise<BasisViewStateError> {
    return new BasisViewStateError(BasisErrorType.normal);
  },
};
