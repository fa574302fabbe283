/*
 * Tests the paged grid, the plain list and the single object of the controls page, including
 * loading more, pull-down refresh, failures and empty results. The query string given to openPage
 * sets up the data of a test, such as the total, the delay and the page that fails. GridModel then
 * scrolls, drags and reads the grid, mainly through data attributes, the status echo and the
 * request lines collected from the console. Loading runs asynchronously, so a test waits for a
 * count or text before its next step. The server and browser are shared, but every openPage call
 * creates a context of its own.
 */
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE, TABLET } from '../support/browser';
import { ControlsPage } from './controls_page';
import { controlsPort, serveControlsPage } from './controls_server';

let browser: Browser;
let server: { url: string; close: () => Promise<void> };
/**
 * A test may open several pages, as the screenshots do with three, so the contexts are collected
 * here and closed together at the end.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // Offset 2 gives port 15322 when no port variables are set, apart from the dialog tests on 15321
  // and the text field tests on 15320.
  server = await serveControlsPage(controlsPort(2));
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await server?.close();
});

/**
 * Touch support and window size belong to the browser context, so they have to be chosen here,
 * before the page exists. Without options the page gets a tablet window and no touch.
 */
async function openPage(
  section: string,
  query: string,
  options: { hasTouch?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<ControlsPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? TABLET,
    hasTouch: options.hasTouch ?? false,
    locale: 'zh-CN',
  });
  contexts.push(context);
  const controls = new ControlsPage(await context.newPage(), server.url);
  await controls.open(section, query);
  return controls;
}

/** The examinee grid of the controls page. */
class GridModel {
  constructor(readonly controls: ControlsPage) {}

  get page() {
    return this.controls.page;
  }

  cells() {
    return this.page.locator('[data-testid="grid-list"] .pelio-grid-cell');
  }

  /** Entries loaded into the grid (it draws only the rows near the view). */
  async count(): Promise<number> {
    // A grid without the attribute counts as 0 entries. This is the number loaded, which can be
    // far above what drawn() finds.
    return Number((await this.page.locator('[data-testid="grid-list"]').getAttribute('data-count')) ?? 0);
  }

  /** Cells present in the DOM. */
  async drawn(): Promise<number> {
    return this.cells().count();
  }

  async waitForCount(count: number): Promise<void> {
    // Compares for equality, so a list that jumps past the expected number fails after ten
    // seconds. That is how a page loaded once too often shows up.
    await expect.poll(() => this.count(), { timeout: 10000 }).toBe(count);
  }

  /**
   * Reads cell 0, which is drawn only while the view is near the top; further down the call would
   * wait for a cell that is not in the DOM.
   */
  async firstName(): Promise<string> {
    return (await this.page.locator('[data-testid="cell-0"] .pelio-text-rich-title').textContent()) ?? '';
  }

  footer() {
    return this.page.locator('[data-testid="refresh-footer"]');
  }

  async footerText(): Promise<string> {
    return (await this.footer().textContent()) ?? '';
  }

  async columns(): Promise<string | null> {
    return this.page.locator('[data-testid="grid-list"]').getAttribute('data-columns');
  }

  /** Scrolls the content (the refresher's scroll element) to an offset. */
  async scrollTo(offset: number | 'end'): Promise<void> {
    await this.page.locator('[data-testid="grid-content"]').evaluate(async (el, to) => {
      // An ion-content scrolls an inner element of its own, and getScrollElement hands it over
      // through a promise; setting scrollTop on the outer element would move nothing.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      // scrollHeight lies beyond the largest possible offset, and the browser clamps it to the
      // end.
      scroller.scrollTop = to === 'end' ? scroller.scrollHeight : (to as number);
      // A browser fires no scroll event when the offset stays the same, for example when the list
      // is already at its end. The extra event makes the listeners run in that case too.
      scroller.dispatchEvent(new Event('scroll'));
    }, offset);
  }

  async scrollTop(): Promise<number> {
    return this.page.locator('[data-testid="grid-content"]').evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      return scroller.scrollTop;
    });
  }

  /**
   * Gives every load since the page was opened, the first one included, in order. The number after
   * the colon is the page asked for, counted from 0.
   */
  async requests(): Promise<string[]> {
    return this.controls.logs.filter((l) => l.includes('PelioRefreshListMixin_start_current:'));
  }

  /** Drags the list down from near its top: with the mouse, or with a finger through CDP touch events. */
  async pullDown(how: 'mouse' | 'touch', cdp?: CDPSession): Promise<void> {
    const box = await this.page.locator('[data-testid="grid-content"]').boundingBox();
    if (!box) throw new Error('grid not shown');
    // Starts a little left of the centre and 40 px below the upper edge of the content, so that
    // the drag begins on the list.
    const x = box.x + box.width / 2 - 40;
    const y = box.y + 40;
    if (how === 'mouse') {
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
      // Twenty moves of 15 px add up to 300 px. A gesture needs such intermediate moves; a single
      // jump would look different to the code that follows the pointer.
      for (let i = 1; i <= 20; i++) await this.page.mouse.move(x, y + i * 15);
      await this.page.mouse.up();
    } else {
      if (!cdp) throw new Error('touch needs a CDP session');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 20; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + i * 15 }],
        });
      }
      // A touchEnd carries no touch points, because the only finger has left the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  }
}

describe('the paged grid', () => {
  it('shows a full first page with two columns on a tablet and one on a phone', async () => {
    const grid = new GridModel(await openPage('grid', 'total=100&delay=50'));
    await grid.waitForCount(24);
    expect(await grid.columns()).toBe('2');
    expect(await grid.footerText()).toBe('点击加载更多');
    await grid.page.setViewportSize(PHONE);
    // Polled because the grid recomputes its columns only after the window has changed size.
    await expect.poll(() => grid.columns()).toBe('1');
    const height = await grid.page
      .locator('[data-testid="grid-list"] .pelio-grid-cell')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBe(160);
  });

  it('loads the next page at the end of the list and by a tap on the footer, then says no more', async () => {
    const grid = new GridModel(await openPage('grid', 'total=60&delay=50'));
    await grid.waitForCount(24);
    // With 60 entries and 24 to a page, the counts go 24, 48, 60: scrolling brings the second
    // page, the tap on the footer the third, which has only 12.
    await grid.scrollTo('end');
    await grid.waitForCount(48);
    expect(await grid.footerText()).toBe('点击加载更多');
    await grid.footer().click();
    await grid.waitForCount(60);
    await expect.poll(() => grid.footerText()).toBe('无更多数据');
    // With everything loaded, neither a tap nor scrolling to the end may ask again, so the
    // requests stay at the three that filled the list.
    await grid.footer().click();
    await grid.scrollTo('end');
    expect(await grid.requests()).toHaveLength(3);
    expect(await grid.count()).toBe(60);
    // Only the rows near the view are drawn; the last ones are among them.
    expect(await grid.drawn()).toBeLessThan(40);
    // Indexes start at 0, so the last of 60 entries carries 59.
    await expect.poll(() => grid.cells().last().getAttribute('data-index')).toBe('59');
  });

  it('takes the page back after an empty page and says no more', async () => {
    // The total equals one full page, so the grid cannot yet know that nothing follows and still
    // lets the footer load. The second page comes back empty, and the status must go on reading
    // page 1.
    const grid = new GridModel(await openPage('grid', 'total=24&delay=50'));
    await grid.waitForCount(24);
    await grid.footer().click();
    await expect.poll(() => grid.footerText()).toBe('无更多数据');
    expect(await grid.controls.echo('grid-status')).toBe('共24条 · 第1页 · success');
  });

  it('shows 加载失败 after a failed load-more and loads the same page on a tap', async () => {
    // fail=1 makes the load of page 1, the second page, fail once; the tap afterwards asks for the
    // same page and succeeds.
    const grid = new GridModel(await openPage('grid', 'total=100&delay=50&fail=1'));
    await grid.waitForCount(24);
    await grid.scrollTo('end');
    await expect.poll(() => grid.footerText()).toBe('加载失败');
    expect(await grid.count()).toBe(24);
    await grid.footer().click();
    await grid.waitForCount(48);
    // Page 1 appears twice: the failure must not move the page number on, or the tap would ask for
    // page 2 and leave a gap of 24 entries.
    expect(await grid.requests()).toEqual([
      expect.stringContaining('start_current:0'),
      expect.stringContaining('start_current:1'),
      expect.stringContaining('start_current:1'),
    ]);
  });

  it.each(['mouse', 'touch'] as const)(
    'reloads page 0 and replaces the list when pulled down with the %s',
    async (how) => {
      const controls = await openPage('grid', 'total=100&delay=50', { hasTouch: how === 'touch' });
      const grid = new GridModel(controls);
      await grid.waitForCount(24);
      // A tap on the footer where it is. After the driver's own scroll-into-view the offset
      // followed the rows added above the footer and page after page loaded (windowed grid
      // only; the cause is not pinned down).
      await grid.footer().dispatchEvent('click');
      await grid.waitForCount(48);
      // Pulling down refreshes only from the top of the list, and firstName() needs cell 0 to be
      // drawn as well.
      await grid.scrollTo(0);
      // Changes the data that the next load returns, so the "·1" in the first name proves that the
      // entries were fetched again and are not the old ones.
      await controls.byTestId('bump-data').click();
      const cdp = how === 'touch' ? await controls.page.context().newCDPSession(controls.page) : undefined;
      await grid.pullDown(how, cdp);
      await expect.poll(() => grid.firstName(), { timeout: 10000 }).toBe('王伟·1(男)');
      // Down from 48 to 24: the reloaded page replaces the list and is not added to it.
      await grid.waitForCount(24);
      expect(await grid.footerText()).toBe('点击加载更多');
      expect(await controls.echo('grid-status')).toBe('共24条 · 第1页 · success');
    },
  );

  it('shows the scroll-to-top button past 1000 px, hides it above, and returns to the top on a tap', async () => {
    const controls = await openPage('grid', 'total=100&delay=50');
    const grid = new GridModel(controls);
    await grid.waitForCount(24);
    const button = controls.byTestId('scroll-top-button');
    // The limit itself counts: at 999 there is no button, at 1000 there is one.
    await grid.scrollTo(999);
    expect(await button.count()).toBe(0);
    await grid.scrollTo(1000);
    await expect.poll(() => button.count()).toBe(1);
    await grid.scrollTo(400);
    await expect.poll(() => button.count()).toBe(0);
    await grid.scrollTo(1800);
    await expect.poll(() => button.isVisible()).toBe(true);
    expect(await button.getAttribute('title')).toBe('回到顶部');
    await controls.screenshot('grid-scrolled-tablet');
    await button.click();
    // The return to the top may take a moment after the click, so the offset is polled.
    await expect.poll(() => grid.scrollTop()).toBe(0);
    await expect.poll(() => button.count()).toBe(0);
  });

  it('refreshes in code with the refreshing header, from the top', async () => {
    // The longer delay keeps the refresh running long enough for its header to be seen.
    const controls = await openPage('grid', 'total=100&delay=400');
    const grid = new GridModel(controls);
    await grid.waitForCount(24);
    await grid.footer().click();
    await grid.waitForCount(48);
    await grid.scrollTo(1500);
    await controls.byTestId('bump-data').click();
    await controls.byTestId('auto-refresh').click();
    await expect.poll(() => controls.byTestId('requested-refresh-header').count()).toBe(1);
    await expect.poll(() => grid.firstName(), { timeout: 10000 }).toBe('王伟·1(男)');
    await grid.waitForCount(24);
    // Read once: the header has to be gone as soon as the new entries are in. The offset must be 0
    // although the grid stood at 1500 when the refresh began.
    expect(await controls.byTestId('requested-refresh-header').count()).toBe(0);
    expect(await grid.scrollTop()).toBe(0);
  });

  it('keeps the items on screen when a pull-down refresh fails', async () => {
    const controls = await openPage('grid', 'total=100&delay=50');
    const grid = new GridModel(controls);
    await grid.waitForCount(24);
    // Has to be tapped before the pull, as it makes the next load fail. The status then ends in
    // "error" while the 24 entries stay.
    await controls.byTestId('fail-next').click();
    await grid.pullDown('mouse');
    await expect.poll(() => controls.echo('grid-status')).toBe('共24条 · 第1页 · error');
    expect(await grid.count()).toBe(24);
  });

  // An empty result and a failed first page lead to the same kind of view with different texts.
  // The request counts pages from 0, the text from 1, so fail=0 reads 第1页.
  it.each([
    ['total=0', '无相关考生'],
    ['fail=0', '第1页加载失败'],
  ])('with %s shows the state view, and a tap on it loads again', async (query, text) => {
    const controls = await openPage('grid', `${query}&delay=50`);
    const area = controls.byTestId('state-tap-area');
    await area.waitFor();
    expect((await area.textContent())?.trim()).toBe(text);
    await area.click();
    // Two requests for page 0 are the one made on opening and the one caused by the tap.
    await expect.poll(() => controls.logs.filter((l) => l.includes('start_current:0')).length).toBe(2);
  });
});

describe('the plain list and the single object', () => {
  // 40 is more than one page of the grid, yet all rows must be in the DOM without any scrolling.
  it.each([
    ['total=12', 12],
    ['total=40', 40],
  ])('lists every item of %s at once', async (query, count) => {
    const controls = await openPage('list', `${query}&delay=50`);
    await expect
      .poll(() => controls.page.locator('[data-testid="plain-list"] .pelio-list-entry').count())
      .toBe(count);
  });

  it('shows the empty view of the plain list', async () => {
    const controls = await openPage('list', 'total=0&delay=50');
    const area = controls.byTestId('state-tap-area');
    await area.waitFor();
    expect(await area.textContent()).toBe('无相关考生');
  });

  it('reloads a single object by pulling down and never offers loading more', async () => {
    const controls = await openPage('single', 'delay=50');
    await expect.poll(() => controls.echo('single-status')).toBe('加载1次 · success');
    // Checked once the first load has succeeded, when a footer would have had its chance to
    // appear.
    expect(await controls.page.locator('[data-testid="refresh-footer"]').count()).toBe(0);
    const box = await controls.byTestId('single-content').boundingBox();
    if (!box) throw new Error('content not shown');
    await controls.page.mouse.move(box.x + 200, box.y + 30);
    await controls.page.mouse.down();
    // The same 300 px drag as in GridModel, which is tied to the content of the grid and cannot be
    // used here.
    for (let i = 1; i <= 20; i++) await controls.page.mouse.move(box.x + 200, box.y + 30 + i * 15);
    await controls.page.mouse.up();
    await expect.poll(() => controls.echo('single-status')).toBe('加载2次 · success');
  });
});

describe('screenshots', () => {
  it.each([
    ['tablet', TABLET],
    ['phone', PHONE],
  ])('of the list states on a %s', async (name, viewport) => {
    const grid = new GridModel(await openPage('grid', 'total=30&delay=50', { viewport }));
    await grid.waitForCount(24);
    await grid.controls.screenshot(`grid-${name}`);
    await grid.scrollTo('end');
    await grid.waitForCount(30);
    await expect.poll(() => grid.footerText()).toBe('无更多数据');
    // The six entries of the second page made the content longer, so the earlier offset is no
    // longer the end.
    await grid.scrollTo('end');
    await grid.controls.screenshot(`grid-end-${name}`);
    // The empty and the single view open in contexts of their own, so nothing from the scrolled
    // grid carries over into their pictures.
    const empty = await openPage('grid', 'total=0&delay=50', { viewport });
    await empty.byTestId('state-tap-area').waitFor();
    await empty.screenshot(`grid-empty-${name}`);
    const single = await openPage('single', 'delay=50', { viewport });
    await expect.poll(() => single.echo('single-status')).toBe('加载1次 · success');
    await single.screenshot(`single-${name}`);
  });
});
