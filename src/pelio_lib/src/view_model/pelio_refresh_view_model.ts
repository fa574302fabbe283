import type { LoadOptions } from './pelio_list_view_model';
import { PelioRefreshListViewModel } from './pelio_refresh_list_view_model';

/** A pull-down refreshable view model for a single object, kept as the only item of `list`. */
export abstract class PelioRefreshViewModel<T> extends PelioRefreshListViewModel<T> {
  override pageSize = 10;

  /** The one object; nothing (undefined or null) counts as an empty result. */
  abstract loadModelData(): Promise<T | undefined | null>;

  override async loadData(_options?: LoadOptions): Promise<T[]> {
    const data = await this.loadModelData();
    return data === undefined || data === null ? [] : [data];
  }

  get data(): T | undefined {
    return this.list[0];
  }
}
