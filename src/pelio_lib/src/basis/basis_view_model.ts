import { PelioManager } from '../pelio_manager';
import { BasisViewState } from './basis_view_state';
import type { BasisViewStateError } from './basis_view_state_error';
import { Listenable } from './listenable';

/**
 * Observable base of every view model. `version` changes on each notification,
 * which is what `useSyncExternalStore` compares.
 */
export class BasisViewModel extends Listenable {
  private _version = 0;
  private _viewState: BasisViewState = BasisViewState.success;
  disposed = false;
  viewStateError: BasisViewStateError | undefined;

  get version(): number {
    return this._version;
  }

  readonly getVersion = (): number => this._version;

  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    this.callListeners();
  }

  get viewState(): BasisViewState {
    return this._viewState;
  }

  set viewState(state: BasisViewState) {
    this._viewState = state;
    this.notifyListeners();
  }

  setLoading(): void {
    this.viewState = BasisViewState.loading;
  }

  setSuccess(): void {
    this.viewState = BasisViewState.success;
  }

  setEmpty(): void {
    this.viewState = BasisViewState.empty;
  }

  /** Classifies the failure with the installed settings, then shows the error state. */
  async setError(error: unknown, stackTrace?: unknown): Promise<void> {
    const classified = await PelioManager.getInstance().networkMixin.handleError(error, stackTrace);
    this.viewStateError = classified;
    this.viewState = BasisViewState.error;
  }

  get loading(): boolean {
    return this._viewState === BasisViewState.loading;
  }

  get success(): boolean {
    return this._viewState === BasisViewState.success;
  }

  get empty(): boolean {
    return this._viewState === BasisViewState.empty;
  }

  get error(): boolean {
    return this._viewState === BasisViewState.error;
  }

  dispose(): void {
    this.disposed = true;
  }
}
