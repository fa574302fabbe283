import { ApiRepository } from '../data/api_repository';
import { appString } from '../generated/l10n';
import { UserHelper } from '../helper/user_helper';
import {
  examinerMessage,
  failureText,
  LOCAL_READ_FAILURE,
  OPERATION_FAILURE,
} from '../model/examiner_message';
import { BasisViewModel } from '../pelio_lib/src/basis/basis_view_model';
import { currentContext } from '../pelio_lib/src/current_context';
import { PelioTokenException } from '../pelio_lib/src/network/exception/pelio_token_exception';
import { isPelioHttpError } from '../pelio_lib/src/network/pelio_http_error';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { FormKey } from '../pelio_lib/src/view_model/form_key';
import { TextEditingController } from '../pelio_lib/src/view_model/text_editing_controller';

const TAG = 'LoginViewModel';

/**
 * Error handler of the download and the upload: failures of the HTTP client are classified by
 * the view model, and an expired login, which the classification shows no toast for, is told
 * here so the overlay never closes without a word; a refusal (a text) is shown as it is, any
 * other error as a message with its detail.
 */
export function downloadErrorHandler(
  model: BasisViewModel,
): (error: unknown, stack?: unknown) => Promise<void> {
  return async (error, stack) => {
    PelioLogUtil.e(`downloadErrorHandler:${failureText(error)}`, TAG);
    if (isPelioHttpError(error)) {
      await model.setError(error, stack);
      if (error.error instanceof PelioTokenException) PelioToastUtil.showError(appString().tokenErrorMessage);
      return;
    }
    PelioToastUtil.showError(examinerMessage(error, OPERATION_FAILURE));
  };
}

/** Validator of the account field: the label and "不能为空" when empty. */
export function accountValidator(text: string | undefined): string | undefined {
  if (text) return undefined;
  const s = appString();
  return s.loginAccount + s.cannotEmpty;
}

export function passwordValidator(text: string | undefined): string | undefined {
  if (text) return undefined;
  const s = appString();
  return s.loginPassword + s.cannotEmpty;
}

/** Offline login against the downloaded examiners, and the download of the base data. */
export class LoginViewModel extends BasisViewModel {
  readonly accountController = new TextEditingController('');
  readonly passwordController = new TextEditingController('');
  readonly formKey = new FormKey();
  /** A second tap while a login runs would open the index screen twice. */
  private loggingIn = false;

  async login(): Promise<void> {
    if (this.loggingIn || !this.formKey.validate()) return;
    this.formKey.save();
    this.loggingIn = true;
    try {
      await ApiRepository.login(this.accountController.text, this.passwordController.text);
      if (UserHelper.isLogin()) {
        await currentContext().navigator?.pushAndRemoveAll('indexPage');
      }
    } catch (error) {
      PelioToastUtil.showError(examinerMessage(error, LOCAL_READ_FAILURE));
    } finally {
      this.loggingIn = false;
    }
  }

  async downloadData(): Promise<void> {
    const done = await ApiRepository.doNetwork(ApiRepository.downloadExamData(), downloadErrorHandler(this));
    if (done === true) PelioToastUtil.showSuccess(appString().tipDownloadLoginBaseDataSucceed);
  }

  override dispose(): void {
    this.accountController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
