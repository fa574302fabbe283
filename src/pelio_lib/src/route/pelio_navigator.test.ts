import { afterEach, describe, expect, it } from 'vitest';
import {
  clearToastOverlays,
  dismissToastsOfOtherPages,
  overlayStore,
  setToastPageSource,
  showToastOverlay,
} from '../overlay/overlay_store';
import { FadePageRoute } from './fade_page_route';
import { type NavElement, PelioNavigator } from './pelio_navigator';

function setup() {
  const calls: string[] = [];
  const nav: NavElement = {
    async push() {
      calls.push('push');
      return true;
    },
    async pop() {
      calls.push('pop');
      return true;
    },
    async setRoot() {
      calls.push('setRoot');
      return true;
    },
  };
  const navigator = new PelioNavigator(
    () => nav,
    (settings) => new FadePageRoute({ name: settings.name }, () => null),
    () => () => null,
  );
  navigator.initialRoot('splashPage');
  return { navigator, calls };
}

describe('PelioNavigator', () => {
  it('completes a push with the result the page is popped with', async () => {
    const { navigator } = setup();
    await navigator.pushAndRemoveAll('indexPage');
    const result = navigator.push<string>('scoreDetailPage', { personId: 1, index: 0 });
    await Promise.resolve();
    expect(navigator.routeNames).toEqual(['indexPage', 'scoreDetailPage']);
    await navigator.pop('saved');
    expect(await result).toBe('saved');
    expect(navigator.routeNames).toEqual(['indexPage']);
  });

  it('replacing the whole stack leaves only the new page; the old root never returns', async () => {
    const { navigator, calls } = setup();
    await navigator.pushAndRemoveAll('loginPage');
    expect(navigator.routeNames).toEqual(['loginPage']);
    expect(navigator.handleBack()).toBe(false);
    await navigator.pop();
    expect(navigator.routeNames).toEqual(['loginPage']);
    expect(calls).toEqual(['setRoot']);
  });

  it('lets the top page guard the back action', async () => {
    const { navigator } = setup();
    await navigator.pushAndRemoveAll('indexPage');
    void navigator.push('scoreDetailPage');
    await Promise.resolve();
    let asked = 0;
    navigator.top!.backGuard = () => {
      asked++;
      return true;
    };
    expect(navigator.handleBack()).toBe(true);
    expect(asked).toBe(1);
    expect(navigator.routeNames).toEqual(['indexPage', 'scoreDetailPage']);
    navigator.top!.backGuard = undefined;
    expect(navigator.handleBack()).toBe(true);
    await navigator.pop(undefined, navigator.top);
    expect(navigator.routeNames).toEqual(['indexPage']);
  });

  it('a late pop for a page that is no longer on top changes nothing', async () => {
    const { navigator } = setup();
    await navigator.pushAndRemoveAll('indexPage');
    void navigator.push('scoreDetailPage', { personId: 1 });
    await Promise.resolve();
    const first = navigator.top!;
    void navigator.push('scoreDetailPage', { personId: 2 });
    await new Promise((r) => setTimeout(r, 0));
    await navigator.pop(undefined, first);
    expect(navigator.routeNames).toEqual(['indexPage', 'scoreDetailPage', 'scoreDetailPage']);
  });
});

describe('pages leaving the screen', () => {
  /** Each page on the stack with a view that writes what the navigator asks of it into `calls`. */
  function withViews() {
    const { navigator, calls } = setup();
    /** Gives the top page a view, as its frame does once the page is drawn. */
    const attach = () => {
      const entry = navigator.top!;
      const name = `${entry.route.settings.name}#${entry.id}`;
      entry.view = {
        conceal: () => calls.push(`conceal ${name}`),
        reveal: () => calls.push(`reveal ${name}`),
      };
    };
    return { navigator, calls, attach };
  }

  it('are concealed before their transition starts; the page returned to is revealed with it', async () => {
    const { navigator, calls, attach } = withViews();
    await navigator.pushAndRemoveAll('indexPage');
    attach();
    void navigator.push('resultLedgerPage');
    await new Promise((r) => setTimeout(r, 0));
    attach();
    void navigator.push('scoreDetailPage', { personId: 1 });
    await new Promise((r) => setTimeout(r, 0));
    attach();
    await navigator.pop();
    await navigator.pushAndRemoveAll('loginPage');
    expect(calls).toEqual([
      'setRoot',
      'conceal indexPage#2',
      'push',
      'conceal resultLedgerPage#3',
      'push',
      'conceal scoreDetailPage#4',
      'reveal resultLedgerPage#3',
      'pop',
      'conceal indexPage#2',
      'conceal resultLedgerPage#3',
      'setRoot',
    ]);
  });

  it('a pop for a page no longer on top, or of the root page, conceals nothing', async () => {
    const { navigator, calls, attach } = withViews();
    await navigator.pushAndRemoveAll('indexPage');
    attach();
    const root = navigator.top!;
    void navigator.push('scoreDetailPage', { personId: 1 });
    await new Promise((r) => setTimeout(r, 0));
    attach();
    await navigator.pop(undefined, root);
    await navigator.pop();
    await navigator.pop();
    expect(calls.filter((c) => !['push', 'pop', 'setRoot'].includes(c))).toEqual([
      'conceal indexPage#2',
      'conceal scoreDetailPage#3',
      'reveal indexPage#2',
    ]);
  });
});

describe('toasts follow the page changes', () => {
  /** The navigator wired to the toasts as the library root wires them. */
  function wired() {
    const { navigator } = setup();
    setToastPageSource(() => navigator.top?.id);
    const release = navigator.onTopChanged((top) => dismissToastsOfOtherPages(top?.id));
    return { navigator, release };
  }
  const texts = () => overlayStore.getState().toasts.map((t) => t.text);

  afterEach(() => {
    setToastPageSource(() => undefined);
    clearToastOverlays();
  });

  it.each([
    [
      'a refused login, then a successful one',
      async (n: PelioNavigator) => {
        await n.pushAndRemoveAll('indexPage');
      },
    ],
    [
      'an error on the index, then an examinee opened',
      async (n: PelioNavigator) => {
        void n.push('scoreDetailPage', { personId: 1, index: 0 });
        await Promise.resolve();
      },
    ],
  ])('%s: the earlier page’s toast goes, a toast of the new page stays', async (_, change) => {
    const { navigator, release } = wired();
    await navigator.pushAndRemoveAll('loginPage');
    showToast('警号与密码不匹配,请确认后重试！');
    expect(texts()).toEqual(['警号与密码不匹配,请确认后重试！']);
    await change(navigator);
    expect(texts()).toEqual([]);
    showToast('新页面的提示');
    expect(texts()).toEqual(['新页面的提示']);
    release();
  });

  it('coming back to a page drops the covering page’s toasts and keeps nothing of the old ones', async () => {
    const { navigator, release } = wired();
    await navigator.pushAndRemoveAll('indexPage');
    void navigator.push('scoreDetailPage', { personId: 1, index: 0 });
    await Promise.resolve();
    showToast('保存成功');
    await navigator.pop();
    expect(texts()).toEqual([]);
    release();
  });
});

function showToast(text: string): void {
  showToastOverlay({ text, backgroundColor: '#000', form: 'text', alignment: 0, durationMs: 60000 });
}
