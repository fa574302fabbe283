import { PelioManager } from '../pelio_manager';
import { PelioListViewModel } from './pelio_list_view_model';
import { PelioRefreshController } from './pelio_refresh_controller';

/**
 * A paged list with pull-down refresh and loading of further pages. The paging itself
 * is the list settings' `requestData`; `refresh` and `loadMore` only start it.
 */
export abstract class PelioRefreshListViewModel<T> extends PelioListViewModel<T> {
  pageNumFirst: number = PelioManager.getInstance().refreshListMixin.pageNumFirst;
  pageSize: number = PelioManager.getInstance().refreshListMixin.pageSize;
  /** The page loaded last. */
  currentPage = 0;
  refreshController: PelioRefreshController = new PelioRefreshController();
  enablePullDown = true;
  enablePullUp = true;

  constructor() {
    super();
    this.refreshController.attach({
      onRefresh: () => this.refresh(),
      onLoading: () => this.loadMore(),
    });
  }

  /** Starts again at the first page when asked to or when the header is refreshing. */
  override async refresh({ init = false }: { init?: boolean } = {}): Promise<void> {
    if (init || this.refreshController.isRefresh) this.currentPage = 0;
    void PelioManager.getInstance().refreshListMixin.requestData(this, this.refreshController);
  }

  loadMore(): void {
    this.currentPage += 1;
    void PelioManager.getInstance().refreshListMixin.requestData(this, this.refreshController);
  }

  /** A full reload with the loading view when nothing is shown, else the animated pull-down refresh. */
  autoRefresh(): void {
    if (this.list.length === 0) this.initData();
    else this.refreshController.requestRefresh();
  }

  setCurrentPage(page: number): void {
    this.currentPage = page;
  }

  setEnablePullUp(enable: boolean): void {
    this.enablePullUp = enable;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
