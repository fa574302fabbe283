// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault, UpdateOptions } from '../../server/app';
import { toastTexts, withLoopbackServer } from '../../server/app_test_support';
import { AppConstant } from '../constant/app_constant';
import { UpdateRepository } from '../data/update_repository';
import { S } from '../generated/l10n';
import { BasisErrorType } from '../pelio_lib/src/basis/basis_error_type';
import { registerRootContext } from '../pelio_lib/src/current_context';
import { OverlayHost } from '../pelio_lib/src/overlay/overlay_host';
import { clearToastOverlays, overlayHandleBack, overlayStore } from '../pelio_lib/src/overlay/overlay_store';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { setNodeDevice } from '../platform/device/node';
import { openedUrls } from '../platform/url/node';
import { openUrl } from '../util/app_util';
import { UpdateViewModel } from './update_view_model';

// React's act() environment flag for a hand-made root.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const server = withLoopbackServer();
let container: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  registerRootContext({
    navigator: undefined,
    windowSize: { width: 1280, height: 800 },
    brightness: 'light',
  });
  setNodeDevice({ operatingSystem: 'linux', isNative: false });
  UpdateRepository.checkUrl = `${server.url}apiv2/app/check`;
  openedUrls.length = 0;
  clearToastOverlays();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => root.render(<OverlayHost />));
});

afterEach(async () => {
  while (overlayHandleBack()) {
    // close what a case left open
  }
  await act(async () => root.unmount());
  container.remove();
});

function dialog(): HTMLElement | null {
  return container.querySelector('[data-testid="alert-dialog"]');
}

function dialogLayers(): number {
  return overlayStore.getState().layers.filter((layer) => layer.kind === 'dialog').length;
}

/** Runs a check and waits for its delayed dialog or toast. */
async function check(showError: boolean, update?: UpdateOptions, fault?: Fault) {
  if (update) server.setUpdate(update);
  if (fault) await server.setFault({ endpoint: 'check', ...fault });
  const model = new UpdateViewModel();
  const result = await act(async () => model.checkUpdate({ showError }));
  await act(async () => model.raised);
  return { model, result };
}

async function press(testId: string): Promise<void> {
  const button = dialog()?.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!button) throw new Error(`no ${testId} button`);
  await act(async () => button.click());
}

async function tapOutside(): Promise<void> {
  const barrier = container.querySelector<HTMLElement>('.pelio-dialog-layer');
  if (!barrier) throw new Error('no dialog barrier');
  await act(async () => barrier.click());
}

describe('UpdateViewModel.checkUpdate', () => {
  it('asks the service with the keys, the version name and the build number', async () => {
    await check(false);
    const [request] = server.requests('check');
    expect(request.query).toEqual({
      _api_key: UpdateRepository.apiKey,
      appKey: AppConstant.updateAndroidKey,
      buildVersion: '1.0.0',
      buildBuildVersion: '1',
    });
  });

  it.each([false, true])(
    'shows no dialog when the build numbers match (from the button: %s)',
    async (showError) => {
      const { result } = await check(showError);
      expect(result.hasNewVersion).toBe(false);
      expect(dialogLayers()).toBe(0);
      expect(toastTexts()).toEqual(showError ? [S.of().updateHaveNoNewVersion] : []);
    },
  );

  it.each([
    ['android', { operatingSystem: 'android' as const, androidSdkVersion: 30 }],
    ['the web', { operatingSystem: 'linux' as const, isNative: false }],
  ])('on %s a same build marked as new offers nothing', async (_name, device) => {
    setNodeDevice(device);
    const data = {
      buildHaveNewVersion: true,
      buildVersionNo: '1',
      buildVersion: '1.0.0',
      downloadURL: 'http://x/a',
    };
    const { result } = await check(true, undefined, { json: { code: 0, message: '', data } });
    expect(result.hasNewVersion).toBe(false);
    expect(dialogLayers()).toBe(0);
    expect(toastTexts()).toEqual([S.of().updateHaveNoNewVersion]);
  });

  it('on a phone a newer build number without the service flag offers nothing; on the web it does', async () => {
    const data = { buildHaveNewVersion: false, buildVersionNo: '9', buildVersion: '2.0.0' };
    setNodeDevice({ operatingSystem: 'ios' });
    expect((await check(false, undefined, { json: { code: 0, data } })).result.hasNewVersion).toBe(false);
    setNodeDevice({ operatingSystem: 'linux', isNative: false });
    const web = await check(false, undefined, { json: { code: 0, data } });
    expect(web.result.hasNewVersion).toBe(true);
  });

  it('offers a newer build with both buttons; a tap outside closes it without opening anything', async () => {
    const { result } = await check(false, {
      mode: 'newer',
      versionName: '1.2.0',
      description: '修复若干问题',
    });
    expect(result).toMatchObject({ hasNewVersion: true, isMandatoryUpdate: false, versionName: '1.2.0' });
    expect(dialog()?.textContent).toContain(`${S.of().findNewVersion}V1.2.0`);
    expect(dialog()?.textContent).toContain('修复若干问题');
    expect(dialog()?.querySelector('[data-testid="alert-cancel"]')?.textContent).toBe(S.of().updateNot);
    expect(dialog()?.querySelector('[data-testid="alert-ensure"]')?.textContent).toBe(S.of().updateNow);
    await tapOutside();
    expect(dialogLayers()).toBe(0);
    expect(openedUrls).toEqual([]);
  });

  it('the confirm button opens the download address with the file name of the new version', async () => {
    const { result } = await check(false, { mode: 'newer', versionName: '1.2.0' });
    await press('alert-ensure');
    expect(openedUrls).toEqual([`${result.url}?attname=${AppConstant.appTitle}V1.2.0.apk`]);
    expect(dialogLayers()).toBe(0);
  });

  it('a forced update has no cancel button and ignores taps outside', async () => {
    const { result } = await check(false, { mode: 'forced', versionName: '3.0.0' });
    expect(result.isMandatoryUpdate).toBe(true);
    expect(dialog()?.querySelector('[data-testid="alert-cancel"]')).toBeNull();
    await tapOutside();
    expect(dialogLayers()).toBe(1);
    await press('alert-ensure');
    expect(openedUrls).toEqual([`${result.url}?attname=${AppConstant.appTitle}V3.0.0.apk`]);
  });

  it('a service code other than 0 is silent at start', async () => {
    const { model, result } = await check(false, { mode: 'error', code: 1216 });
    expect(result.hasNewVersion).toBe(false);
    expect(dialogLayers()).toBe(0);
    expect(toastTexts()).toEqual([]);
    expect(model.error).toBe(false);
  });

  it.each([
    ['a service code other than 0', { mode: 'error', code: 1216 } as UpdateOptions, undefined],
    ['an error status', undefined, { status: 502 } as Fault],
    ['an answer of the wrong type', undefined, { json: { code: 0, data: { buildVersionNo: 2 } } } as Fault],
  ])('%s from the button shows one error toast and the error state', async (_name, update, fault) => {
    const { model } = await check(true, update, fault);
    expect(model.error).toBe(true);
    expect(toastTexts()).toHaveLength(1);
    expect(dialogLayers()).toBe(0);
    if (update) {
      expect(model.viewStateError?.errorType).toBe(BasisErrorType.network);
      expect(toastTexts()).toEqual([S.of().httpErrorMessage]);
    }
  });

  it('shows the checking text in the loading overlay while the button check runs, and closes it', async () => {
    await server.setFault({ endpoint: 'check', delayMs: 200 });
    const model = new UpdateViewModel();
    const running = model.checkUpdate({ showError: true });
    await expect
      .poll(() => container.querySelector('[data-testid="loading-overlay"]')?.textContent)
      .toContain(S.of().checkingNewVersion);
    await act(async () => running);
    expect(container.querySelector('[data-testid="loading-overlay"]')).toBeNull();
  });

  it('ignores failures that are plain texts', async () => {
    const model = new UpdateViewModel();
    await model.setError('不是网络错误');
    expect(model.error).toBe(false);
    expect(toastTexts()).toEqual([]);
  });
});

describe('openUrl', () => {
  it('only logs when the address is not a whole URL, as when the service sent none', async () => {
    const lines: string[] = [];
    const sink = PelioLogUtil.sink;
    const { Environment } = await import('../constant/app_constant');
    AppConstant.environment = Environment.test;
    PelioLogUtil.sink = (_level, line) => lines.push(line);
    try {
      await expect(openUrl(`?attname=${AppConstant.appTitle}V1.0.apk`)).resolves.toBeUndefined();
    } finally {
      PelioLogUtil.sink = sink;
      AppConstant.environment = Environment.production;
    }
    expect(openedUrls).toEqual([]);
    expect(lines.some((line) => line.startsWith('openUrlTag | e:'))).toBe(true);
  });

  it('a confirmed update without a download address opens nothing and does not fail', async () => {
    await check(false, { mode: 'newer', versionName: '1.5.0', downloadURL: null });
    await press('alert-ensure');
    expect(openedUrls).toEqual([]);
  });
});
