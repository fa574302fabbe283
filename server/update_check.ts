import { type Answer, jsonAnswer } from './answer';

export type UpdateMode = 'current' | 'newer' | 'forced' | 'error';

export interface UpdateOptions {
  mode: UpdateMode;
  /** Version name offered in newer/forced mode. */
  versionName?: string;
  /** Build number offered in newer/forced mode (the request's build number + 1 when absent). */
  buildVersionNo?: string;
  description?: string;
  /** Download address offered; absent means the server's own placeholder package. */
  downloadURL?: string | null;
  /** Service code in error mode. */
  code?: number;
  message?: string;
}

export interface UpdateKeys {
  /** Keys the check endpoint insists on; any 32-digit lower-case hex key is taken when absent. */
  updateApiKey?: string;
  updateAppKey?: string;
}

const HEX32 = /^[0-9a-f]{32}$/;

/** The distribution service's answer to a version check, as `update` tells it to play. */
export function checkAnswer(
  query: Record<string, string | undefined>,
  update: UpdateOptions,
  keys: UpdateKeys,
  baseUrl: string,
): Answer {
  const apiKey = query._api_key ?? '';
  const appKey = query.appKey ?? '';
  const badApiKey = keys.updateApiKey ? apiKey !== keys.updateApiKey : !HEX32.test(apiKey);
  const badAppKey = keys.updateAppKey ? appKey !== keys.updateAppKey : !HEX32.test(appKey);
  if (badApiKey) return jsonAnswer({ code: 1002, message: '_api_key 无效' });
  if (badAppKey) return jsonAnswer({ code: 1216, message: 'appKey 无效' });
  if (update.mode === 'error') {
    return jsonAnswer({ code: update.code ?? 1100, message: update.message ?? '服务暂不可用' });
  }
  const buildNumber = query.buildBuildVersion ?? '';
  const versionName = query.buildVersion ?? '';
  const fresh = update.mode !== 'current';
  const offeredBuild = fresh
    ? (update.buildVersionNo ?? String((Number(buildNumber) || 0) + 1))
    : buildNumber;
  const offeredName = fresh ? (update.versionName ?? `${versionName || '1.0.0'}.1`) : versionName;
  const data: Record<string, unknown> = {
    buildBuildVersion: offeredBuild,
    buildHaveNewVersion: fresh,
    buildShortcutUrl: `${baseUrl}apk/`,
    buildUpdateDescription: update.description ?? (fresh ? '修复已知问题,提升稳定性' : ''),
    buildVersion: offeredName,
    buildVersionNo: offeredBuild,
    forceUpdateVersion: update.mode === 'forced' ? offeredName : '',
    forceUpdateVersionNo: update.mode === 'forced' ? offeredBuild : '',
    needForceUpdate: update.mode === 'forced',
  };
  if (update.downloadURL !== null) data.downloadURL = update.downloadURL ?? `${baseUrl}apk/app.apk`;
  return jsonAnswer({ code: 0, message: '', data });
}
