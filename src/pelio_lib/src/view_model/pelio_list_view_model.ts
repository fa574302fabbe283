import { BasisScrollTopController } from '../basis/basis_scroll_top_controller';
import { BasisViewModel } from '../basis/basis_view_model';
import { PelioLogUtil } from '../util/pelio_log_util';

export interface LoadOptions {
  pageNum?: number;
}

/** A view model over a list of items that it loads itself. */
export abstract class PelioListViewModel<T> extends BasisViewModel {
  topController: BasisScrollTopController = BasisScrollTopController.defaultTopController();
  list: T[] = [];

  /** The items of page `pageNum` (0 when not given). */
  abstract loadData(options?: LoadOptions): Promise<T[]>;

  /** Runs with a non-empty result before it is stored. */
  onCompleted(_items: T[]): void {}

  /** First load: the loading state, then a refresh that is not waited for. */
  initData(): void {
    this.setLoading();
    void this.refresh({ init: true });
  }

  /** Reloads the list; a failed reload keeps the old items unless it is the first load. */
  async refresh({ init = false }: { init?: boolean } = {}): Promise<void> {
    let result: T[];
    try {
      result = await this.loadData();
    } catch (error) {
      if (init) this.list.length = 0;
      await this.reportError(error);
      return;
    }
    if (result.length === 0) {
      this.list.length = 0;
      this.setEmpty();
      return;
    }
    this.onCompleted(result);
    this.list.length = 0;
    this.list.push(...result);
    this.setSuccess();
  }

  /** `setError`, with a failing classification logged instead of left unhandled. */
  protected async reportError(error: unknown): Promise<void> {
    try {
      await this.setError(error, error instanceof Error ? error.stack : undefined);
    } catch (failure) {
      PelioLogUtil.e(`setError failed: ${String(failure)}`, 'PelioListViewModel');
    }
  }

  override dispose(): void {
    this.topController.dispose();
    super.dispose();
  }
}
