import { logText } from '../util/pelio_log_util';
import { BasisErrorType, basisErrorTypeText } from './basis_error_type';

/** A classified failure: its kind, the text for the user and the failure as raised. */
export class BasisViewStateError {
  constructor(
    readonly errorType: BasisErrorType = BasisErrorType.normal,
    readonly message?: string | null,
    readonly error?: unknown,
  ) {}

  toString(): string {
    const show = (v: unknown) => (v === undefined || v === null ? 'null' : logText(v));
    return (
      'BasisViewStateError{errorType: ' +
      basisErrorTypeText(this.errorType) +
      ', message: ' +
      show(this.message) +
      ', error: ' +
      show(this.error) +
      '}'
    );
  }
}
