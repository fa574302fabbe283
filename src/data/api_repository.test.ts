import { describe, expect, it } from 'vitest';
import {
  failureOf,
  openLoadingLayers,
  withLoopbackServer,
  withServerPerFile,
} from '../../server/app_test_support';
import { DatabaseHelper } from '../helper/database_helper';
import { PelioHttpError } from '../pelio_lib/src/network/pelio_http_error';
import { ApiRepository } from './api_repository';

describe('ApiRepository.tryDownload', () => {
  const stored = withServerPerFile();
  const tried = withLoopbackServer();

  const examinees = async () =>
    (await DatabaseHelper.instance.database.query('SELECT COUNT(*) n FROM exam_person'))[0].n;

  it('asks the given address, not the stored one, under the overlay, and stores nothing', async () => {
    await tried.setFault({ delayMs: 150 });
    const running = ApiRepository.tryDownload(tried.url);
    await expect.poll(() => tried.requests('download').length).toBe(1);
    expect(openLoadingLayers()).toBe(1);
    await running;
    expect(openLoadingLayers()).toBe(0);
    expect(stored.requests()).toHaveLength(0);
    expect(await examinees()).toBe(0);
  });

  it.each([
    ['an error status', { status: 502 }],
    ['an unsuccessful envelope', { json: { code: 1, result: false, msg: 'no' } }],
  ])('fails on %s', async (_case, fault) => {
    await tried.setFault(fault);
    expect(await failureOf(ApiRepository.tryDownload(tried.url))).toBeInstanceOf(PelioHttpError);
    expect(openLoadingLayers()).toBe(0);
  });
});
