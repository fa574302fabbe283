import { beforeEach, describe, expect, it } from 'vitest';
import { _findExact, initializeMessages } from './intl/messages_all';
import { messagesEn } from './intl/messages_en';
import { AppLocalizationDelegate, S } from './l10n';

const propertyKeys = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, d]) => typeof d.get === 'function')
  .map(([key]) => key);

describe('message catalog', () => {
  it('has the 94 entries of the "en" catalog and an empty "zh" one', () => {
    expect(Object.keys(messagesEn)).toHaveLength(94);
    expect(Object.keys(_findExact('zh') ?? { x: 1 })).toHaveLength(0);
  });

  it.each([
    ['en', undefined],
    ['en', 'US'],
    ['zh', 'CN'],
    ['zh', undefined],
    ['fr', 'FR'],
  ])('every text property gives the Chinese text for %s_%s', async (languageCode, countryCode) => {
    const s = await S.load({ languageCode, countryCode });
    expect(propertyKeys.length).toBeGreaterThan(60);
    for (const key of propertyKeys) {
      expect((s as unknown as Record<string, string>)[key], key).toBe(messagesEn[key]);
    }
  });

  it('keeps full-width and half-width punctuation exactly', async () => {
    const s = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(s.tipDownloadLoginBaseDataSucceed).toBe('考试基础数据下载成功！');
    expect(s.tokenErrorMessage).toBe('用户信息过期,请重新登录!');
    expect(s.loginTitle).toBe('Orvantis');
  });

  it.each([
    ['en', true],
    ['en_US', true],
    ['zh', true],
    ['zh_CN', true],
    ['zh_TW', true],
    ['fr', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(supported);
  });

  it.each([
    ['fr', false],
    ['en_US', true],
    ['zh-CN', true],
    ['de_DE', false],
  ])('initializeMessages(%s) completes with %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });
});

describe('S.of before any load', () => {
  beforeEach(async () => {
    // A fresh module graph: nothing has been loaded yet.
    const { vi } = await import('vitest');
    vi.resetModules();
  });

  it('fails with of() and gives nothing with maybeOf()', async () => {
    const fresh = await import('./l10n');
    expect(fresh.S.maybeOf()).toBeUndefined();
    expect(() => fresh.S.of()).toThrow();
  });
});
