import { type ResultLedger, ResultLedgerRepository } from '../data/result_ledger_repository';
import { UserHelper } from '../helper/user_helper';
import { explained, LOCAL_READ_FAILURE } from '../model/examiner_message';
import { BasisViewModel } from '../pelio_lib/src/basis/basis_view_model';

/** The read-only results ledger of the logged-in examiner for one topic. */
export class ResultLedgerViewModel extends BasisViewModel {
  ledger: ResultLedger | undefined;

  constructor(readonly topicId: number) {
    super();
    this.setLoading();
  }

  async load(): Promise<void> {
    try {
      const ledger = await explained(LOCAL_READ_FAILURE, () =>
        ResultLedgerRepository.ledger(UserHelper.policeNo, this.topicId),
      );
      if (this.disposed) return;
      this.ledger = ledger;
      this.setSuccess();
    } catch (error) {
      if (!this.disposed) await this.setError(error);
    }
  }
}
