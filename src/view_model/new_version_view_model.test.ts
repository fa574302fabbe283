import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { PelioLibMixin } from '../mixin/pelio_lib_mixin';
import { clearToastOverlays, overlayStore } from '../pelio_lib/src/overlay/overlay_store';
import { PelioManager } from '../pelio_lib/src/pelio_manager';
import { getAppUpdatePlatform, nodeAppUpdate } from '../platform/app_update/node';
import { resumeListeners } from '../platform/chrome/node';
import { NewVersionViewModel, UPDATE_CHECK_INTERVAL_MS } from './new_version_view_model';
import { scoringSessions } from './scoring_sessions';

const toasts = () => overlayStore.getState().toasts.map((toast) => toast.text);

/** An open scoring screen as the sessions see it; records when its drafts were written. */
function screen(unsaved: boolean, log: string[]) {
  const listeners = new Set<() => void>();
  return {
    unsaved,
    /** The examiner types (or saves): the input's state changes. */
    change(next: boolean) {
      this.unsaved = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hasUnsavedInput() {
      return this.unsaved;
    },
    async flushDrafts() {
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push('drafts written');
    },
  };
}

let model: NewVersionViewModel;
let stop: () => void;
const closers: (() => void)[] = [];

beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  PelioManager.getInstance().setMixin(new PelioLibMixin());
});

beforeEach(() => {
  nodeAppUpdate.reset();
  clearToastOverlays();
  model = new NewVersionViewModel(getAppUpdatePlatform(), scoringSessions);
  stop = model.start();
});

afterEach(() => {
  stop();
  for (const close of closers.splice(0)) close();
  vi.useRealTimers();
});

describe('a new version of the web app', () => {
  it.each([
    ['nothing waits', false, [], false],
    ['a version waits', true, [], true],
    ['a version waits and a scoring screen holds nothing unsaved', true, [false], true],
    ['a version waits and a scoring screen holds unsaved input', true, [true], false],
    ['a version waits and one of two scoring screens holds unsaved input', true, [false, true], false],
  ])('is offered when %s: %s', (_label, waiting, screens, offered) => {
    for (const unsaved of screens) closers.push(scoringSessions.add(screen(unsaved, [])));
    if (waiting) nodeAppUpdate.emit('updateReady');
    expect(model.offered).toBe(offered);
  });

  it('tells its screens when the offer appears, when input is typed or dropped and when a scoring screen closes', () => {
    const offers: boolean[] = [];
    model.subscribe(() => offers.push(model.offered));
    const open = screen(false, []);
    const close = scoringSessions.add(open);
    nodeAppUpdate.emit('updateReady');
    open.change(true);
    open.change(false);
    open.change(true);
    close();
    expect(offers).toEqual([false, true, false, true, false, true]);
    // A closed screen is no longer heard.
    open.change(false);
    expect(offers).toHaveLength(6);
  });

  it('"立即更新" writes the open drafts first, then switches once', async () => {
    const log: string[] = [];
    const open = screen(false, log);
    closers.push(scoringSessions.add(open));
    nodeAppUpdate.emit('updateReady');
    const applied = () => log.push(`applied ${nodeAppUpdate.applied}`);
    const first = model.update().then(applied);
    // A second tap while the first runs does nothing.
    await model.update();
    await first;
    expect(log).toEqual(['drafts written', 'applied 1']);
  });

  it('never switches with unsaved input, nor before a version waits', async () => {
    await model.update();
    expect(nodeAppUpdate.applied).toBe(0);
    const open = screen(true, []);
    closers.push(scoringSessions.add(open));
    nodeAppUpdate.emit('updateReady');
    await model.update();
    expect(nodeAppUpdate.applied).toBe(0);
  });

  it('asks for a new version when the app becomes visible again and every 30 minutes, until stopped', async () => {
    vi.useFakeTimers();
    stop();
    nodeAppUpdate.reset();
    stop = model.start();
    await vi.advanceTimersByTimeAsync(0);
    for (const listener of resumeListeners) listener();
    expect(nodeAppUpdate.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1000);
    expect(nodeAppUpdate.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nodeAppUpdate.checks).toBe(2);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(nodeAppUpdate.checks).toBe(3);
    stop();
    for (const listener of resumeListeners) listener();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(nodeAppUpdate.checks).toBe(3);
  });

  it('says "已可离线使用" when the app is first stored for offline use', () => {
    expect(toasts()).toEqual([]);
    nodeAppUpdate.emit('offlineReady');
    expect(toasts()).toEqual(['已可离线使用']);
    expect(model.ready).toBe(false);
  });
});
