import { BasisViewModel } from '../pelio_lib/src/basis/basis_view_model';
import { PelioSpUtil } from '../pelio_lib/src/util/pelio_sp_util';

/** Loading until the preferences store confirms it is open. */
export class MainViewModel extends BasisViewModel {
  constructor() {
    super();
    // Opened before the root is drawn at start: the first page follows the page's own splash.
    if (PelioSpUtil.isOpen) {
      this.setSuccess();
      return;
    }
    this.setLoading();
    void PelioSpUtil.initialize().then(() => this.setSuccess());
  }
}
