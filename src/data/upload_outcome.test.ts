import type { AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { PelioFailedException } from '../pelio_lib/src/network/exception/pelio_failed_exception';
import { PelioSocketException } from '../pelio_lib/src/network/exception/pelio_socket_exception';
import { PelioTimeoutException } from '../pelio_lib/src/network/exception/pelio_timeout_exception';
import { PelioTokenException } from '../pelio_lib/src/network/exception/pelio_token_exception';
import { PelioHttpError, PelioHttpErrorType } from '../pelio_lib/src/network/pelio_http_error';
import { isRefusal, mayHaveReachedServer, UploadAnswer, uploadAnswerOf } from './upload_outcome';

const request = { path: 'training/tbjk/exam/upload', uri: 'http://127.0.0.1/training/tbjk/exam/upload' };

function failure(type: PelioHttpErrorType, error: unknown, status?: number): PelioHttpError {
  const response = status === undefined ? undefined : ({ status } as AxiosResponse);
  return new PelioHttpError({ type, request, error, response });
}

const reset = failure(PelioHttpErrorType.other, new PelioSocketException('socket hang up', 'ECONNRESET'));
const refused = failure(PelioHttpErrorType.other, new PelioSocketException('refused', 'ECONNREFUSED'));
const xhrNetwork = failure(
  PelioHttpErrorType.other,
  new PelioSocketException('Network Error', 'ERR_NETWORK'),
);

describe('mayHaveReachedServer', () => {
  it.each<[string, unknown, boolean, boolean, boolean]>([
    // name, failure, body sent, platform tells, expected
    [
      'a gateway error 502',
      failure(PelioHttpErrorType.badResponse, 'Http status error [502]', 502),
      false,
      true,
      true,
    ],
    [
      'a gateway time-out 504',
      failure(PelioHttpErrorType.badResponse, 'Http status error [504]', 504),
      false,
      false,
      true,
    ],
    [
      'a server error 500',
      failure(PelioHttpErrorType.badResponse, 'Http status error [500]', 500),
      true,
      true,
      false,
    ],
    [
      'a refusing envelope',
      failure(PelioHttpErrorType.other, new PelioFailedException('关闭', 2)),
      true,
      false,
      false,
    ],
    [
      'a connect time-out',
      failure(PelioHttpErrorType.connectTimeout, new PelioTimeoutException('connect', 1500)),
      true,
      false,
      false,
    ],
    [
      'an answer time-out after the body left',
      failure(PelioHttpErrorType.receiveTimeout, new PelioTimeoutException('receive', 60000)),
      true,
      true,
      true,
    ],
    [
      'an answer time-out before the body left',
      failure(PelioHttpErrorType.receiveTimeout, new PelioTimeoutException('receive', 60000)),
      false,
      true,
      false,
    ],
    ['a dropped connection after the body left', xhrNetwork, true, true, true],
    ['a network failure before the body left', xhrNetwork, false, true, false],
    ['a reset where the platform cannot tell', reset, false, false, true],
    ['a refused connection where the platform cannot tell', refused, false, false, false],
    ['a message text', '所有考生成绩已上传！', true, true, false],
  ])('%s', (_name, error, bodySent, tells, expected) => {
    expect(mayHaveReachedServer(error, bodySent, tells)).toBe(expected);
  });
});

describe('uploadAnswerOf', () => {
  it.each<[string, boolean, unknown, UploadAnswer]>([
    // name, in the envelope with result true, its data as sent, what it says
    ['no data', true, undefined, UploadAnswer.accepted],
    ['data null', true, null, UploadAnswer.accepted],
    ['data true', true, true, UploadAnswer.accepted],
    ['data false', true, false, UploadAnswer.refused],
    ['data 1', true, 1, UploadAnswer.unreadable],
    ['data 0', true, 0, UploadAnswer.unreadable],
    ['data "true"', true, 'true', UploadAnswer.unreadable],
    ['data ""', true, '', UploadAnswer.unreadable],
    ['data {}', true, {}, UploadAnswer.unreadable],
    ['a list object holding true', true, { total: 1, list: true }, UploadAnswer.unreadable],
    ['data [true]', true, [true], UploadAnswer.unreadable],
    ['a bare true', false, undefined, UploadAnswer.unreadable],
    ['a bare value whose data would be true', false, true, UploadAnswer.unreadable],
  ])('%s', (_name, enveloped, data, expected) => {
    expect(uploadAnswerOf(enveloped, data)).toBe(expected);
  });
});

describe('isRefusal', () => {
  it.each<[string, unknown, boolean]>([
    [
      'an envelope with result false',
      failure(PelioHttpErrorType.other, new PelioFailedException('考试已关闭', 2)),
      true,
    ],
    ['an expired login', failure(PelioHttpErrorType.other, new PelioTokenException('登录已过期', 506)), true],
    ['an error status', failure(PelioHttpErrorType.badResponse, 'Http status error [500]', 500), false],
    ['a dropped connection', reset, false],
    ['a message text', '网络错误', false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isRefusal(error)).toBe(expected);
  });
});
