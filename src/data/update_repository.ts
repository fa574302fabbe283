import { AppConstant } from '../constant/app_constant';
import { AddedText } from '../generated/added_text';
import { appString } from '../generated/l10n';
import { UpdateCheckFailure } from '../model/update_check_failure';
import { decideUpdate } from '../model/update_decision';
import type { UpdateModel } from '../model/update_model';
import { PelioNetwork } from '../pelio_lib/src/network/pelio_network';
import { PelioPlatformUtil } from '../pelio_lib/src/util/pelio_platform_util';

/** Local development defaults: the reference exam server also plays the distribution service. */
const DEV_CHECK_PATH = 'apiv2/app/check';
const DEV_API_KEY = 'fedcba9876543210fedcba9876543210';

function devCheckUrl(): string {
  try {
    return new URL(DEV_CHECK_PATH, AppConstant.apiUrl).href;
  } catch {
    return `http://127.0.0.1:8787/${DEV_CHECK_PATH}`;
  }
}

function env(): Partial<ImportMetaEnv> {
  return import.meta.env ?? {};
}

/** Asks the distribution service whether a newer build exists. */
export class UpdateRepository {
  /** The service's check endpoint (a deployment setting). */
  static checkUrl: string = env().VITE_UPDATE_CHECK_URL || devCheckUrl();
  /** The account's key at the service (a deployment setting). */
  static apiKey: string = env().VITE_UPDATE_API_KEY || DEV_API_KEY;

  /** `showError` also shows the loading overlay while the request runs. */
  static async checkUpdate(showError: boolean): Promise<UpdateModel> {
    let versionName: string;
    let buildNumber: string;
    try {
      versionName = await PelioPlatformUtil.getVersion();
      buildNumber = await PelioPlatformUtil.getBuildNumber();
    } catch (error) {
      throw new UpdateCheckFailure(AddedText.updateOwnVersionUnknown, error);
    }
    const query = {
      _api_key: UpdateRepository.apiKey,
      appKey: AppConstant.updateAndroidKey,
      buildVersion: versionName,
      buildBuildVersion: buildNumber,
    };
    const response = await PelioNetwork.getInstance().post(
      UpdateRepository.checkUrl,
      undefined,
      query,
      showError,
      appString().checkingNewVersion,
    );
    return decideUpdate(response.data, buildNumber, PelioPlatformUtil.isMobile);
  }
}
