import { AddedText } from '../generated/added_text';
import { AppUpdateModel } from './app_update_model';
import { isJsonObject } from './base_response_model';
import { buildDigits, isLaterBuild } from './build_number';
import { webAddress } from './download_address';
import { UpdateCheckFailure } from './update_check_failure';
import { UpdateModel, versionLabel } from './update_model';

/**
 * What the distribution service's payload means for the running build. Only a later build number
 * is an update; on a phone or tablet the service's own flag must say so too (on the web it is not
 * consulted). Fails with the examiner's text when the payload cannot be read, when the running
 * build is no build number, or when a later build comes without a usable download address.
 */
export function decideUpdate(payload: unknown, runningBuild: string, mobile: boolean): UpdateModel {
  if (!isJsonObject(payload)) {
    throw new UpdateCheckFailure(AddedText.updateAnswerUnreadable, `no data object: ${String(payload)}`);
  }
  let answer: AppUpdateModel;
  try {
    answer = AppUpdateModel.fromJson(payload);
  } catch (error) {
    throw new UpdateCheckFailure(AddedText.updateAnswerUnreadable, error);
  }
  if (mobile && answer.buildHaveNewVersion !== true) return new UpdateModel();
  const later = isLaterBuild(runningBuild, answer.buildVersionNo);
  if (later === undefined) {
    if (buildDigits(runningBuild) === undefined) {
      throw new UpdateCheckFailure(AddedText.updateOwnVersionUnknown, `running build: ${runningBuild}`);
    }
    throw new UpdateCheckFailure(
      AddedText.updateAnswerUnreadable,
      `buildVersionNo: ${answer.buildVersionNo}`,
    );
  }
  if (!later) return new UpdateModel();
  const versionName = answer.buildVersion ?? '';
  const url = webAddress(answer.downloadURL);
  if (!url) {
    throw new UpdateCheckFailure(
      AddedText.updateAddressUnusable(versionLabel(versionName)),
      `downloadURL: ${answer.downloadURL}`,
    );
  }
  return new UpdateModel(
    true,
    answer.needForceUpdate === true,
    versionName,
    answer.buildUpdateDescription ?? '',
    url.href,
  );
}
