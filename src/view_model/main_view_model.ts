import { BasisViewModel } from '../pelio_lib/src/basis/basis_view_model';
import { PelioSpUtil } from '../pelio_lib/src/util/pelio_sp_util';

/** Loading until the preferences store confirms it is open. */
export class MainViewModel extends BasisViewModel {
  constructor() {
    super();
    this.setLoading();
    void PelioSpUtil.initialize().then(() => this.setSuccess());
  }
}
