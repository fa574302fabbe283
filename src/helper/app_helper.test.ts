import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, freshDatabase, withLoopbackServer } from '../../server/app_test_support';
import { ApiRepository } from '../data/api_repository';
import { PelioLibMixin } from '../mixin/pelio_lib_mixin';
import { PelioManager } from '../pelio_lib/src/pelio_manager';
import { HeaderHelper, SpHelper } from './app_helper';

describe('HeaderHelper.getLoginType', () => {
  it.each([
    [undefined, 2],
    ['0', 2],
    ['4', 2],
    ['-1', 2],
    ['abc', 2],
    ['1', 1],
    ['2', 2],
    ['3', 3],
  ])('stored %j gives %i', async (stored, expected) => {
    await freshApp(stored === undefined ? {} : { LoginType: stored });
    expect(HeaderHelper.singleton.getLoginType()).toBe(expected);
  });
});

describe('SpHelper override address', () => {
  const builtIn = withLoopbackServer();
  const override = withLoopbackServer();

  beforeEach(() => {
    // The built-in address of this run is the first server.
    class Settings extends PelioLibMixin {
      override get baseUrl(): string {
        return builtIn.url;
      }
    }
    PelioManager.getInstance().setMixin(new Settings());
  });

  it('is empty on a fresh install, so requests go to the built-in address', async () => {
    expect(SpHelper.getResetHttp()).toBe('');
    const db = await freshDatabase();
    try {
      await ApiRepository.downloadExamData();
    } finally {
      db.remove();
    }
    expect(builtIn.requests('download')).toHaveLength(1);
    expect(override.requests()).toHaveLength(0);
  });

  it('sends every later request to a stored address, and back to the built-in one once cleared', async () => {
    const db = await freshDatabase();
    try {
      await expect(SpHelper.setResetHttp(override.url)).resolves.toBe(true);
      expect(SpHelper.getResetHttp()).toBe(override.url);
      await ApiRepository.downloadExamData();
      expect(override.requests('download')).toHaveLength(1);
      await SpHelper.setResetHttp('');
      await ApiRepository.downloadExamData();
      expect(builtIn.requests('download')).toHaveLength(1);
      expect(override.requests('download')).toHaveLength(1);
    } finally {
      db.remove();
    }
  });
});
