import { BasisViewModel } from '../pelio_lib/src/basis/basis_view_model';
import type { ScoreDetailViewModel } from './score_detail_view_model';

/** Guards leaving the scoring screen: asks through the scoring view model once it exists. */
export class ExitViewModel extends BasisViewModel {
  scoreDetailViewModel: ScoreDetailViewModel | undefined;

  /** True when the screen may be closed. */
  exit(): Promise<boolean> {
    return this.scoreDetailViewModel ? this.scoreDetailViewModel.exit() : Promise.resolve(true);
  }
}
