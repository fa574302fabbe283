import { AppConstant } from '../constant/app_constant';
import { appString } from '../generated/l10n';
import { SpHelper } from '../helper/app_helper';
import { failureText } from '../model/examiner_message';
import { PelioNetwork } from '../pelio_lib/src/network/pelio_network';
import { showDialogOverlay } from '../pelio_lib/src/overlay/overlay_store';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { TextEditingController } from '../pelio_lib/src/view_model/text_editing_controller';
import { DialogUtil } from '../util/dialog_util';
import { Button } from './button';
import { clearDatabase } from './clear_database';
import { EditText } from './edit_text';
import './reset_http_dialog.css';

const TAG = 'ResetHttpDialog';
const DOWNLOAD_PATH = 'training/tbjk/exam/download';
/** Plain HTTP stays allowed for exam servers on a local network; HTTPS keeps results and passwords out of clear text. */
const SCHEMES = ['http://', 'https://'];

/**
 * Why an address cannot be used, or nothing when it passes the checks. An
 * address carrying a user name or password ("user:secret@host") is refused,
 * since the address is stored in clear.
 */
export function checkResetHttpAddress(text: string): string | undefined {
  const scheme = SCHEMES.find((prefix) => text.startsWith(prefix));
  if (scheme === undefined) return '请输入http://或https://打头的请求地址';
  if (text.length <= scheme.length) return '请输入正确的请求地址';
  const rest = text.slice(scheme.length);
  if (rest.split(/[/?#]/, 1)[0].includes('@')) return '请求地址不能包含用户名或密码';
  if (!SCHEMES.reduce((left, prefix) => left.replaceAll(prefix, 'replace'), text).endsWith('/')) {
    return '请求地址请以/结尾';
  }
  return undefined;
}

let controller: TextEditingController | undefined;

/** The address field's text lives for the whole process, so a reopened dialog shows the last input. */
export function resetHttpController(): TextEditingController {
  controller ??= new TextEditingController(SpHelper.getResetHttp());
  return controller;
}

let closeOpenDialog: (() => void) | undefined;

/** The dialog that replaces the exam server's address on this device. */
export class ResetHttpDialog {
  /** Shows the dialog above the calling screen; a tap outside does not close it. */
  static start(): Promise<unknown> {
    const handle = showDialogOverlay<unknown>({
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
      onBack: () => undefined,
      // Escape is its "取消" button.
      onEscape: (close) => close(),
      label: appString().resetHttpTitle,
      render: (close) => <ResetHttpDialogView onCancel={() => close()} />,
    });
    const close = () => handle.close();
    closeOpenDialog = close;
    void handle.result.then(() => {
      if (closeOpenDialog === close) closeOpenDialog = undefined;
    });
    return handle.result;
  }

  /** Checks the typed address, tries it against the download endpoint and stores it. */
  static async onEnsure(): Promise<void> {
    const text = resetHttpController().text;
    const refusal = checkResetHttpAddress(text);
    if (refusal) {
      PelioToastUtil.showError(refusal);
      return;
    }
    try {
      await PelioNetwork.getInstance().post(text + DOWNLOAD_PATH, undefined, undefined, true);
    } catch (error) {
      PelioLogUtil.e(`trial call failed:${String(error)}`, TAG);
      const s = appString();
      const answer = await DialogUtil.showAlertDialog(s.thinkAgain, s.dialogResetHttpTitle, s.resetNow, {
        title: s.dialogTitle,
      });
      if (answer === 1) await ResetHttpDialog.resetHttp();
      return;
    }
    await ResetHttpDialog.resetHttp();
  }

  /** Stores the address (the field's text when none is given), then offers to clear the old data. */
  static async resetHttp(address?: string): Promise<void> {
    const value = address ?? resetHttpController().text;
    try {
      await SpHelper.setResetHttp(value);
    } catch (error) {
      PelioToastUtil.showError(failureText(error));
      return;
    }
    closeOpenDialog?.();
    closeOpenDialog = undefined;
    const s = appString();
    const answer = await DialogUtil.showAlertDialog(s.thinkAgain, s.resetHttpSucceed, s.clearNow, {
      destructive: true,
      title: s.dialogTitle,
    });
    if (answer !== 1) return;
    if (address !== undefined) resetHttpController().text = address;
    await clearDatabase();
  }
}

function ResetHttpDialogView({ onCancel }: { onCancel: () => void }) {
  const s = appString();
  return (
    <div className="reset-http-dialog" data-testid="reset-http-dialog">
      <div className="reset-http-dialog__space-above" />
      <div className="reset-http-dialog__card" role="dialog" aria-label={s.resetHttpTitle}>
        <div className="reset-http-dialog__title">{s.resetHttpTitle}</div>
        <EditText
          controller={resetHttpController()}
          hint={s.hintResetHttp + AppConstant.apiUrl}
          filterSpecialStr={false}
          keyboardAction="send"
          onSubmit={() => void ResetHttpDialog.onEnsure()}
          testId="reset-http-address"
        />
        <div className="reset-http-dialog__buttons">
          <Button text={s.cancel} backgroundColor="#607d8b" minHeight={40} radius={6} onTap={onCancel} />
          <Button
            text={s.clearResetHttp}
            backgroundColor="#ff9800"
            minHeight={40}
            radius={6}
            onTap={() => void ResetHttpDialog.resetHttp('')}
          />
          <Button text={s.ensure} minHeight={40} radius={6} onTap={() => void ResetHttpDialog.onEnsure()} />
        </div>
      </div>
      <div className="reset-http-dialog__space-below" />
    </div>
  );
}
