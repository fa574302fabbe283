import { appString } from '../../generated/l10n';
import { DialogUtil } from '../../util/dialog_util';
import type { Confirm } from '../../view_model/score_detail_view_model';

/** The scoring screen's questions in the app's confirmation dialog; a dismissed dialog is a no. */
export const dialogConfirm: Confirm = async ({ content, ensureText, destructive = false }) => {
  const s = appString();
  const answer = await DialogUtil.showAlertDialog(s.thinkAgain, content, ensureText, {
    title: s.dialogTitle,
    destructive,
  });
  return answer === 1;
};
