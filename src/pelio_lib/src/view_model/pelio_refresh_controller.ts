import { Listenable } from '../basis/listenable';

/** States of the pull-down header. */
export enum RefreshStatus {
  idle = 'idle',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

/** States of the load-more footer. */
export enum LoadStatus {
  idle = 'idle',
  /** Pulled far enough to load on release. */
  canLoading = 'canLoading',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

export interface RefreshHandlers {
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
}

/**
 * Drives the pull-to-refresh control: the paging code says how a refresh or a load
 * ended, the control's views follow the states, and a requested refresh or load
 * runs the attached handlers.
 */
export class PelioRefreshController extends Listenable {
  private handlers: RefreshHandlers = {};
  private _headerStatus = RefreshStatus.idle;
  private _footerStatus = LoadStatus.idle;
  private _version = 0;
  /** True while a refresh runs that was asked for in code rather than by a pull. */
  requested = false;
  disposed = false;

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }

  get isRefresh(): boolean {
    return this._headerStatus === RefreshStatus.refreshing;
  }

  get isLoading(): boolean {
    return this._footerStatus === LoadStatus.loading;
  }

  /** Where `refresh` and `loadMore` go; the view model attaches itself. */
  attach(handlers: RefreshHandlers): void {
    this.handlers = handlers;
  }

  private set(header: RefreshStatus, footer: LoadStatus): void {
    if (this.disposed || (header === this._headerStatus && footer === this._footerStatus)) return;
    this._headerStatus = header;
    this._footerStatus = footer;
    this._version++;
    this.callListeners();
  }

  /** The user pulled the header far enough: refresh. */
  startRefresh(): boolean {
    return this.beginRefresh(false);
  }

  /** Shows the refreshing header and refreshes, as if the user had pulled. */
  requestRefresh(): boolean {
    return this.beginRefresh(true);
  }

  private beginRefresh(requested: boolean): boolean {
    if (this.disposed || this.isRefresh) return false;
    this.requested = requested;
    this.set(RefreshStatus.refreshing, this._footerStatus);
    void this.handlers.onRefresh?.();
    return true;
  }

  /** Sets the footer loading and loads, unless a load or refresh runs or the data has ended. */
  requestLoading(): boolean {
    if (this.disposed || this.isLoading || this.isRefresh || this._footerStatus === LoadStatus.noMore) {
      return false;
    }
    this.set(this._headerStatus, LoadStatus.loading);
    void this.handlers.onLoading?.();
    return true;
  }

  /** Ends a running refresh; does nothing to an idle header. */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    const header = this.isRefresh ? RefreshStatus.completed : this._headerStatus;
    this.set(header, options.resetFooterState ? LoadStatus.idle : this._footerStatus);
  }

  refreshFailed(): void {
    if (this.isRefresh) this.set(RefreshStatus.failed, this._footerStatus);
  }

  /** Called by the header once it has shown the end of a refresh. */
  refreshToIdle(): void {
    if (!this.isRefresh) this.set(RefreshStatus.idle, this._footerStatus);
  }

  loadComplete(): void {
    this.set(this._headerStatus, LoadStatus.idle);
  }

  loadNoData(): void {
    this.set(this._headerStatus, LoadStatus.noMore);
  }

  loadFailed(): void {
    this.set(this._headerStatus, LoadStatus.failed);
  }

  resetNoData(): void {
    if (this._footerStatus === LoadStatus.noMore) this.set(this._headerStatus, LoadStatus.idle);
  }

  readonly getVersion = (): number => this._version;

  dispose(): void {
    this.disposed = true;
    this.removeAllListeners();
    this.handlers = {};
  }
}
