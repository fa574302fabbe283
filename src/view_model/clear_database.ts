import { ExamStatsRepository } from '../data/exam_stats_repository';
import { ScoreDraftJournal } from '../data/score_draft_journal';
import { AddedText } from '../generated/added_text';
import { appString } from '../generated/l10n';
import { DatabaseHelper } from '../helper/database_helper';
import { failureText } from '../model/examiner_message';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { DialogUtil } from '../util/dialog_util';

/** With saved results not uploaded yet, asks first whether they may be lost. */
async function confirmUnsentLoss(): Promise<boolean> {
  let unsent: number;
  try {
    unsent = await ExamStatsRepository.countUnsentOnDevice();
  } catch (error) {
    PelioToastUtil.showError(failureText(error));
    return false;
  }
  if (unsent === 0) return true;
  const answer = await DialogUtil.showAlertDialog(
    appString().thinkAgain,
    AddedText.clearUnsentWarning(unsent),
    AddedText.clearAnyway,
    { title: appString().dialogTitle, destructive: true },
  );
  return answer === 1;
}

/** Asks twice-safe: only the confirming answer clears every row of the base data. */
export async function clearDatabase(): Promise<void> {
  const s = appString();
  if (!(await confirmUnsentLoss())) return;
  const answer = await DialogUtil.showAlertDialog(s.thinkAgain, s.dialogClearDatabase, s.clearNow, {
    title: s.dialogTitle,
    destructive: true,
  });
  if (answer !== 1) return;
  try {
    await DatabaseHelper.instance.clearDatabase();
    ScoreDraftJournal.clear();
  } catch (error) {
    PelioToastUtil.showError(failureText(error));
    return;
  }
  PelioToastUtil.showSuccess(s.clearDatabaseSucceed);
}
