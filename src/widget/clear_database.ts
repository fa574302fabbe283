import { appString } from '../generated/l10n';
import { DatabaseHelper } from '../helper/database_helper';
import { failureText } from '../model/examiner_message';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { DialogUtil } from '../util/dialog_util';

/** Asks twice-safe: only the confirming answer clears every row of the base data. */
export async function clearDatabase(): Promise<void> {
  const s = appString();
  const answer = await DialogUtil.showAlertDialog(s.thinkAgain, s.dialogClearDatabase, s.clearNow, {
    title: s.dialogTitle,
    destructive: true,
  });
  if (answer !== 1) return;
  try {
    await DatabaseHelper.instance.clearDatabase();
  } catch (error) {
    PelioToastUtil.showError(failureText(error));
    return;
  }
  PelioToastUtil.showSuccess(s.clearDatabaseSucceed);
}
