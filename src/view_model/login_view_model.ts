import { RouteNames } from '../constant/route_name';
import { type DeviceSummary, ExamStatsRepository } from '../data/exam_stats_repository';
import { AddedText } from '../generated/added_text';
import { appString } from '../generated/l10n';
import { DatabaseHelper } from '../helper/database_helper';
import { UserHelper } from '../helper/user_helper';
import { examinerMessage, failureText } from '../model/examiner_message';
import { failureKind, TransferFailureKind } from '../model/transfer_failure';
import { BasisViewModel } from '../pelio_lib/src/basis/basis_view_model';
import { PelioTokenException } from '../pelio_lib/src/network/exception/pelio_token_exception';
import { isPelioHttpError } from '../pelio_lib/src/network/pelio_http_error';
import { PelioConnectivityUtil } from '../pelio_lib/src/util/pelio_connectivity_util';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { FormKey } from '../pelio_lib/src/view_model/form_key';
import { TextEditingController } from '../pelio_lib/src/view_model/text_editing_controller';
import { ValueNotifier } from '../pelio_lib/src/view_model/value_notifier';
import type { AppNavigation } from '../util/app_navigator';
import { loadingOverlay } from './loading_overlay';
import { transferProgress } from './transfer_progress';

const TAG = 'LoginViewModel';

/**
 * The repositories of the download, the login and the screens after it: not part of the first
 * load (the index screen's code, loaded while the examiner types, brings them too).
 */
const repository = () => import('../data/api_repository').then((m) => m.ApiRepository);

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
      const token = error.error;
      if (token instanceof PelioTokenException) {
        // Nobody is logged in on the login screen: there the code means the device was turned away.
        PelioToastUtil.showError(
          UserHelper.isLogin() ? appString().tokenErrorMessage : AddedText.deviceRefused(token.code),
        );
      }
      return;
    }
    PelioToastUtil.showError(examinerMessage(error, AddedText.operationFailure));
  };
}

/**
 * Without any network a download or an upload is refused at once, before the overlay opens,
 * instead of waiting for the request to time out. True when refused.
 */
export async function refusedOffline(): Promise<boolean> {
  if (await PelioConnectivityUtil.check()) return false;
  PelioToastUtil.showError(AddedText.noNetwork);
  return true;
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

/** The login screen's line about what the device holds. */
export function deviceLine(summary: DeviceSummary): string {
  if (summary.teachers === 0 && summary.subjects === 0 && summary.persons === 0) return AddedText.deviceEmpty;
  const line = AddedText.deviceData(summary.teachers, summary.subjects, summary.persons);
  return summary.unsent > 0 ? line + AddedText.deviceUnsent(summary.unsent) : line;
}

export type LoginField = 'account' | 'password';

/** The field a refused login points at: the empty one, or the one the refusal names. */
export function loginFieldInError(
  account: string,
  password: string,
  refusal?: TransferFailureKind,
): LoginField | undefined {
  if (refusal === undefined) return account === '' ? 'account' : password === '' ? 'password' : undefined;
  if (refusal === TransferFailureKind.unknownExaminer) return 'account';
  if (refusal === TransferFailureKind.wrongPassword) return 'password';
  return undefined;
}

/** Offline login against the downloaded examiners, and the download of the base data. */
export class LoginViewModel extends BasisViewModel {
  readonly accountController = new TextEditingController('');
  readonly passwordController = new TextEditingController('');
  readonly formKey = new FormKey();
  /** A second tap while a login runs would open the index screen twice. */
  private loggingIn = false;
  /** What the device holds; undefined until read. */
  deviceSummary: DeviceSummary | undefined;
  private readonly onCleared = () => void this.refreshDeviceSummary();
  /** The field the screen focuses after a refused login; a new serial each time. */
  readonly fieldInError = new ValueNotifier<{ field: LoginField; serial: number } | undefined>(undefined);

  private pointAt(field: LoginField | undefined): void {
    if (field) this.fieldInError.value = { field, serial: (this.fieldInError.value?.serial ?? 0) + 1 };
  }

  /** `navigation` opens the index screen after the login. */
  constructor(private readonly navigation: AppNavigation) {
    super();
    DatabaseHelper.instance.clearings.addListener(this.onCleared);
    void this.refreshDeviceSummary();
  }

  async refreshDeviceSummary(): Promise<void> {
    try {
      this.deviceSummary = await ExamStatsRepository.deviceSummary();
    } catch (error) {
      PelioLogUtil.e(`deviceSummary:${failureText(error)}`, TAG);
      return;
    }
    this.notifyListeners();
  }

  async login(): Promise<void> {
    if (this.loggingIn) return;
    if (!this.formKey.validate()) {
      this.pointAt(loginFieldInError(this.accountController.text, this.passwordController.text));
      return;
    }
    this.formKey.save();
    this.loggingIn = true;
    try {
      await (await repository()).login(this.accountController.text, this.passwordController.text);
      if (UserHelper.isLogin()) {
        await this.navigation.pushAndRemoveAll(RouteNames.indexPage);
      }
    } catch (error) {
      PelioToastUtil.showError(examinerMessage(error, AddedText.localReadFailure));
      this.pointAt(
        loginFieldInError(this.accountController.text, this.passwordController.text, failureKind(error)),
      );
    } finally {
      this.loggingIn = false;
    }
  }

  async downloadData(): Promise<void> {
    if (await refusedOffline()) return;
    const { progress, signal } = transferProgress(AddedText.downloadingExamData);
    const api = await repository();
    const done = await api.doNetwork(
      api.downloadExamData({ signal }),
      downloadErrorHandler(this),
      loadingOverlay(progress),
    );
    if (done === true) PelioToastUtil.showSuccess(appString().tipDownloadLoginBaseDataSucceed);
    await this.refreshDeviceSummary();
  }

  override dispose(): void {
    DatabaseHelper.instance.clearings.removeListener(this.onCleared);
    this.accountController.dispose();
    this.passwordController.dispose();
    this.fieldInError.dispose();
    super.dispose();
  }
}
