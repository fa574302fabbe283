import { AppConstant } from '../constant/app_constant';
import { appString } from '../generated/l10n';
import { HeaderHelper } from '../helper/app_helper';
import { UserHelper } from '../helper/user_helper';
import { BaseListModel } from '../model/base_list_model';
import { BaseResponseModel, isJsonObject } from '../model/base_response_model';
import { ResponseData } from '../model/response_data';
import { PelioFailedException } from '../pelio_lib/src/network/exception/pelio_failed_exception';
import { PelioTokenException } from '../pelio_lib/src/network/exception/pelio_token_exception';
import { PelioHttpError, PelioHttpErrorType } from '../pelio_lib/src/network/pelio_http_error';
import {
  failWith,
  finishWith,
  handOn,
  PelioInterceptor,
  type PelioOutcome,
  type PelioRequest,
  type PelioResponse,
} from '../pelio_lib/src/network/pelio_interceptor';
import { PelioNetwork, requestOf } from '../pelio_lib/src/network/pelio_network';
import { clearToastOverlays } from '../pelio_lib/src/overlay/overlay_store';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { PelioPlatformUtil } from '../pelio_lib/src/util/pelio_platform_util';
import { UpdateRepository } from './update_repository';

const TOKEN_CODES = new Set([505, 506, 509]);
const TAG = 'ApiInterceptor';

/** Answers unwrapped from an envelope whose "result" was true, with the envelope's own "data". */
const unwrapped = new WeakMap<object, { data: unknown }>();

/**
 * Whether the answer came in the exam server's envelope with "result" true, so
 * that its data is the server's payload; a bare JSON value passes the
 * interceptor unchanged and is not the server's word on anything.
 */
export function isEnvelopeAnswer(response: PelioResponse): boolean {
  return unwrapped.has(response);
}

/**
 * The "data" member of the envelope as the server sent it (undefined when absent, null when
 * null), before the unwrapping turned a missing or null one into true and a list object into
 * its list.
 */
export function envelopeData(response: PelioResponse): unknown {
  return unwrapped.get(response)?.data;
}

function fullUri(request: PelioRequest): string {
  return requestOf(request).uri;
}

/** Adds the app's headers and unwraps the exam server's envelope. */
export class ApiInterceptor extends PelioInterceptor {
  override async onRequest(request: PelioRequest): Promise<PelioOutcome<PelioRequest>> {
    const headers = request.headers;
    const addIfAbsent = (name: string, value: string) => {
      if (!headers.has(name)) headers.set(name, value);
    };
    addIfAbsent('platform', PelioPlatformUtil.operatingSystem.toLowerCase());
    // Browsers keep User-Agent for themselves; it is sent where the platform lets us.
    if (PelioNetwork.canSetUserAgent) addIfAbsent('User-Agent', 'Mozilla/5.0 (Android)');
    if (UserHelper.isLogin()) {
      const buildNumber = await PelioPlatformUtil.getBuildNumber();
      const versionName = await PelioPlatformUtil.getVersion();
      addIfAbsent('versionCode', buildNumber);
      addIfAbsent('versionName', versionName);
    }
    addIfAbsent('ADMIN_ENTER', String(HeaderHelper.singleton.getLoginType()));
    return handOn(request);
  }

  override onResponse(response: PelioResponse): PelioOutcome<PelioResponse> {
    if (AppConstant.isTest) this.dump(response);
    clearToastOverlays();

    if (fullUri(response.config).includes(UpdateRepository.checkUrl)) {
      const envelope = ResponseData.fromJson(isJsonObject(response.data) ? response.data : {});
      if (envelope.code === 0) {
        response.data = envelope.data;
        return finishWith(response);
      }
      return failWith(
        new PelioHttpError({ type: PelioHttpErrorType.other, request: requestOf(response.config) }),
      );
    }

    if (!isJsonObject(response.data)) return handOn(response);

    const body = response.data;
    const envelope = BaseResponseModel.fromJson(body);
    if (envelope.result !== true) {
      if (envelope.code !== undefined && TOKEN_CODES.has(envelope.code)) {
        throw new PelioTokenException(appString().tokenErrorMessage, envelope.code);
      }
      throw new PelioFailedException(envelope.msg, envelope.code);
    }

    const payload: unknown = envelope.data === undefined ? true : envelope.data;
    response.data = payload;
    try {
      const list = BaseListModel.fromJson(payload);
      if (list.list !== undefined) response.data = list.list;
      PelioLogUtil.v(`BaseListModel:${list};isMap:${isJsonObject(list.list)}`);
    } catch (error) {
      PelioLogUtil.e(`e:${error}`);
    }
    if (response.data === undefined || response.data === null) response.data = true;
    unwrapped.set(response, { data: body.data });
    return finishWith(response);
  }

  override onError(error: PelioHttpError): PelioOutcome<PelioHttpError> {
    PelioLogUtil.v(`api-interceptor-onError-path${error.request.path};errorType:${error.type};err:${error}`);
    return handOn(error);
  }

  private dump(response: PelioResponse): void {
    PelioLogUtil.d('*** Response ***', TAG);
    PelioLogUtil.d(`uri: ${fullUri(response.config)}`, TAG);
    PelioLogUtil.d(`statusCode: ${response.status}`, TAG);
    const request = response.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
    const finalUri = request?.responseURL || request?.res?.responseUrl;
    if (finalUri && finalUri !== fullUri(response.config)) PelioLogUtil.d(`redirect: ${finalUri}`, TAG);
    PelioLogUtil.d('headers:', TAG);
    for (const [name, value] of Object.entries(response.headers ?? {}))
      PelioLogUtil.d(` ${name}: ${value}`, TAG);
    // The body is left out: a download carries the examiners' credentials.
    PelioLogUtil.d('Response Text', TAG);
  }
}
