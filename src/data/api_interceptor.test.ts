import { beforeEach, describe, expect, it } from 'vitest';
import type { ExamServer } from '../../server/app';
import { failureOf, freshApp, openLoadingLayers, withLoopbackServer } from '../../server/app_test_support';
import { S } from '../generated/l10n';
import { PelioLibMixin } from '../mixin/pelio_lib_mixin';
import { PelioFailedException } from '../pelio_lib/src/network/exception/pelio_failed_exception';
import { PelioTokenException } from '../pelio_lib/src/network/exception/pelio_token_exception';
import { PelioHttpError, PelioHttpErrorType } from '../pelio_lib/src/network/pelio_http_error';
import type { PelioRequest } from '../pelio_lib/src/network/pelio_interceptor';
import { PelioNetwork } from '../pelio_lib/src/network/pelio_network';
import { PelioManager } from '../pelio_lib/src/pelio_manager';
import { setNodeDevice } from '../platform/device/node';
import { ApiInterceptor } from './api_interceptor';

const DOWNLOAD = 'training/tbjk/exam/download';

const server = withLoopbackServer();

beforeEach(() => {
  setNodeDevice({ operatingSystem: 'linux', isNative: false });
});

function post(showLoading = false) {
  return PelioNetwork.getInstance().post(`${server.url}${DOWNLOAD}`, undefined, undefined, showLoading);
}

describe('ApiInterceptor unwraps the envelope', () => {
  it.each([
    ['no data gives true', { code: 0, result: true }, true],
    ['data null gives true', { code: 0, result: true, data: null }, true],
    [
      'a paged payload gives its list',
      { code: 0, result: true, data: { total: 3, list: [1, 2, 3] } },
      [1, 2, 3],
    ],
    ['a list that is an object', { result: true, data: { total: 1, list: { a: 1 } } }, { a: 1 }],
    ['a payload without list stays whole', { code: 0, result: true, data: { total: 3 } }, { total: 3 }],
    ['an array payload passes unchanged', { result: true, data: [4, 5] }, [4, 5]],
    ['a plain text payload passes unchanged', { result: true, data: '好' }, '好'],
    ['a number payload passes unchanged', { result: true, data: 7 }, 7],
    ['false as payload stays false', { result: true, data: false }, false],
  ])('%s', async (_name, envelope, expected) => {
    await server.setFault({ json: envelope });
    const response = await post();
    expect(response.data).toEqual(expected);
  });

  it.each([
    ['an HTML page', '<html><body>维护中</body></html>', 'text/html; charset=utf-8'],
    ['a JSON array', '[{"result":false,"code":506}]', 'application/json'],
  ])('%s is not an envelope and reaches the caller unchanged', async (_name, body, contentType) => {
    await server.setFault({ body, contentType });
    const response = await post();
    expect(response.data).toEqual(contentType.startsWith('application/json') ? JSON.parse(body) : body);
  });

  it.each([505, 506, 509])(
    'result false with code %i fails with an expired login carrying the catalog text',
    async (code) => {
      await server.setFault({ json: { result: false, code, msg: '服务端文字' } });
      const error = (await failureOf(post())) as PelioHttpError;
      expect(error).toBeInstanceOf(PelioHttpError);
      expect(error.type).toBe(PelioHttpErrorType.other);
      expect(error.error).toBeInstanceOf(PelioTokenException);
      expect((error.error as PelioTokenException).message).toBe(S.of().tokenErrorMessage);
    },
  );

  it.each([
    [
      'result false with a message and a code',
      { result: false, code: 300, msg: '考试未开始' },
      '考试未开始',
      300,
    ],
    ['result false without a code', { result: false, msg: '无权限' }, '无权限', undefined],
    ['no result at all', { code: 0, msg: '缺少结果', data: { a: 1 } }, '缺少结果', 0],
    ['result as a text', { result: 'true', code: 0 }, undefined, 0],
  ])('%s fails with the business failure', async (_name, envelope, msg, code) => {
    await server.setFault({ json: envelope });
    const error = (await failureOf(post())) as PelioHttpError;
    expect(error.error).toBeInstanceOf(PelioFailedException);
    const failed = error.error as PelioFailedException;
    expect(failed.failedMessage).toBe(msg);
    expect(failed.code).toBe(code);
    expect(failed.toString()).toBe(`PelioFailedException{message: ${msg ?? 'null'},code:${code ?? 'null'}}`);
  });
});

describe('ApiInterceptor headers', () => {
  it.each([
    ['nobody logged in, nothing stored', {}, 'linux', '2', false],
    ['login type 3 stored', { LoginType: '3' }, 'linux', '3', false],
    ['login type out of range', { LoginType: '7' }, 'linux', '2', false],
    ['an examiner logged in', { TeacherModel: JSON.stringify({ id: 5, name: '王伟' }) }, 'linux', '2', true],
    [
      'a logged-out examiner (id -1)',
      { TeacherModel: JSON.stringify({ id: -1, name: '' }) },
      'linux',
      '2',
      false,
    ],
  ])('%s', async (_name, preferences, platform, loginType, withVersion) => {
    await freshApp(preferences);
    await post();
    const [request] = server.requests('download');
    expect(request.headers.platform).toBe(platform);
    expect(request.headers['user-agent']).toBe('Mozilla/5.0 (Android)');
    expect(request.headers.admin_enter).toBe(loginType);
    if (withVersion) {
      expect(request.headers.versioncode).toBe('1');
      expect(request.headers.versionname).toBe('1.0.0');
    } else {
      expect(request.headers).not.toHaveProperty('versioncode');
      expect(request.headers).not.toHaveProperty('versionname');
    }
  });

  it('names the operating system in lower case', async () => {
    setNodeDevice({ operatingSystem: 'android', androidSdkVersion: 30 });
    await post();
    expect(server.requests('download')[0].headers.platform).toBe('android');
  });

  it('never overwrites a header the request carries already', async () => {
    class Preset extends ApiInterceptor {
      override async onRequest(request: PelioRequest) {
        request.headers.set('platform', 'kiosk');
        request.headers.set('User-Agent', 'ExamKiosk/2');
        request.headers.set('ADMIN_ENTER', '1');
        request.headers.set('versionCode', '99');
        return super.onRequest(request);
      }
    }
    class Settings extends PelioLibMixin {
      override get interceptor(): ApiInterceptor {
        return new Preset();
      }
    }
    await freshApp({ TeacherModel: JSON.stringify({ id: 5 }) });
    PelioManager.getInstance().setMixin(new Settings());
    await post();
    const headers = server.requests('download')[0].headers;
    expect(headers.platform).toBe('kiosk');
    expect(headers['user-agent']).toBe('ExamKiosk/2');
    expect(headers.admin_enter).toBe('1');
    expect(headers.versioncode).toBe('99');
    expect(headers.versionname).toBe('1.0.0');
  });
});

describe('loading overlay of a request', () => {
  async function whileRunning(showLoading: boolean, fault: Parameters<ExamServer['setFault']>[0]) {
    await server.setFault(fault);
    const running = post(showLoading).catch((error: unknown) => error);
    await expect.poll(() => server.requests('download').length).toBe(1);
    const during = openLoadingLayers();
    const outcome = await running;
    return { during, after: openLoadingLayers(), outcome };
  }

  it.each([
    ['success', { delayMs: 150 }, false],
    ['an error status', { delayMs: 150, status: 500 }, true],
    ['a business failure', { delayMs: 150, json: { result: false, msg: '失败' } }, true],
  ])('is open while the request runs and closed after %s', async (_name, fault, fails) => {
    const { during, after, outcome } = await whileRunning(true, fault);
    expect(during).toBe(1);
    expect(after).toBe(0);
    expect(outcome instanceof PelioHttpError).toBe(fails);
  });

  it('is never opened without showLoading', async () => {
    const { during, after } = await whileRunning(false, { delayMs: 150 });
    expect(during).toBe(0);
    expect(after).toBe(0);
  });
});
