/*
 * Drives the list, single-object and paged view models, and the scroll helpers, with no rendered
 * view, and checks the state they end in. Most paging cases build an ExamineeList over an
 * in-memory Source, send it commands through its refresh controller and wait for settle() before
 * looking at the list, page number, footer and view state. The settings and the log sink are
 * global to the library, so they are set before each test, and the sink is put back afterwards.
 * Scroll cases move a fake element by hand, which makes the offsets exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PelioLibMixin } from '../../../mixin/pelio_lib_mixin';
import { BasisScrollTopController } from '../basis/basis_scroll_top_controller';
import { BasisViewState } from '../basis/basis_view_state';
import { DefaultPelioLibMixin } from '../mixin/default_pelio_lib_mixin';
import { PelioManager } from '../pelio_manager';
import { PelioLogUtil } from '../util/pelio_log_util';
import { footerContent } from '../widget/provider/pelio_refresh_footer';
import type { LoadOptions } from './pelio_list_view_model';
import { PelioListViewModel } from './pelio_list_view_model';
import { LoadStatus, RefreshStatus } from './pelio_refresh_controller';
import { PelioRefreshListViewModel } from './pelio_refresh_list_view_model';
import { PelioRefreshViewModel } from './pelio_refresh_view_model';
import { easeInCirc, type ScrollableElement, ScrollController } from './scroll_controller';

/** The app's list settings: pages of 24, logging on so the paging lines can be read. */
class TestSettings extends DefaultPelioLibMixin {
  /**
   * A paged model copies this into its own pageSize field while it is being constructed, so a
   * changed value reaches only models created later.
   */
  override get pageSize(): number {
    return 24;
  }
  override get debug(): boolean {
    return true;
  }
}

const lines: string[] = [];
/**
 * Kept from before the first test, so that afterEach can undo the capturing sink.
 */
const originalSink = PelioLogUtil.sink;

beforeEach(() => {
  // Must come before a test constructs a model, because the model reads its page settings in field
  // initializers.
  PelioManager.getInstance().setMixin(new TestSettings());
  lines.length = 0;
  PelioLogUtil.sink = (_level, line) => lines.push(line);
});

afterEach(() => {
  PelioLogUtil.sink = originalSink;
});

/** Lets every started load and state change run to its end. */
function settle(): Promise<void> {
  // A zero timeout fires only after the pending promise callbacks have run, which is enough here
  // because Source answers without timers of its own.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Examinees numbered 0..total-1, served in pages; listed pages fail. */
class Source {
  total: number;
  failing = new Set<number>();
  prefix = 'p';
  calls: number[] = [];

  constructor(total: number) {
    this.total = total;
  }

  page(pageNum: number, size: number): string[] {
    // Recorded before the failure check, so a request for a failing page is counted too.
    this.calls.push(pageNum);
    if (this.failing.has(pageNum)) throw new Error(`page ${pageNum} failed`);
    const items: string[] = [];
    // The end is cut at the total: with 30 items and size 24, page 1 gives items 24 to 29, and
    // page 2 starts beyond the end and gives an empty array.
    for (let i = pageNum * size; i < Math.min(this.total, (pageNum + 1) * size); i++)
      items.push(`${this.prefix}${i}`);
    return items;
  }
}

class ExamineeList extends PelioRefreshListViewModel<string> {
  constructor(readonly source: Source) {
    super();
  }

  /**
   * Being async, it turns an error thrown by the source into a rejected promise, which is how the
   * model sees a failed load.
   */
  override async loadData({ pageNum = 0 }: LoadOptions = {}): Promise<string[]> {
    return this.source.page(pageNum, this.pageSize);
  }
}

type Step = 'init' | 'more' | 'pull' | 'fail-next' | 'fail-first' | 'heal' | 'rename';

/**
 * Plays the steps one after another, letting each finish before the next, so no two loads overlap
 * here.
 */
async function run(model: ExamineeList, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'init') model.initData();
    else if (step === 'more') model.refreshController.requestLoading();
    else if (step === 'pull') model.refreshController.startRefresh();
    else if (step === 'fail-next') model.source.failing.add(model.currentPage + 1);
    else if (step === 'fail-first') model.source.failing.add(0);
    else if (step === 'heal') model.source.failing.clear();
    else if (step === 'rename') model.source.prefix = 'q';
    await settle();
  }
}

describe('paging with pages of 24', () => {
  // An empty first page shows the empty state and leaves pull-up on, while an empty second page
  // switches it off and keeps the success state. After the failed pull-down, 48 items remain
  // although the page is 0, since refresh() resets the number before the request.
  it.each([
    // name, total, steps, items, first, currentPage, pull-up, footer, state
    ['a full first page', 48, ['init'], 24, 'p0', 0, true, '点击加载更多', BasisViewState.success],
    ['a short first page', 23, ['init'], 23, 'p0', 0, false, '无更多数据', BasisViewState.success],
    ['an empty first page', 0, ['init'], 0, undefined, 0, true, '点击加载更多', BasisViewState.empty],
    ['an empty second page', 24, ['init', 'more'], 24, 'p0', 0, false, '无更多数据', BasisViewState.success],
    ['a short second page', 30, ['init', 'more'], 30, 'p0', 1, false, '无更多数据', BasisViewState.success],
    [
      'a failed load-more',
      72,
      ['init', 'fail-next', 'more'],
      24,
      'p0',
      0,
      true,
      '加载失败',
      BasisViewState.error,
    ],
    [
      'a retry after a failed load-more',
      72,
      ['init', 'fail-next', 'more', 'heal', 'more'],
      48,
      'p0',
      1,
      true,
      '点击加载更多',
      BasisViewState.success,
    ],
    ['three pages', 100, ['init', 'more', 'more'], 72, 'p0', 2, true, '点击加载更多', BasisViewState.success],
    [
      'a pull-down refresh after three pages',
      100,
      ['init', 'more', 'more', 'rename', 'pull'],
      24,
      'q0',
      0,
      true,
      '点击加载更多',
      BasisViewState.success,
    ],
    [
      'a failed pull-down refresh keeps the items',
      100,
      ['init', 'more', 'fail-first', 'pull'],
      48,
      'p0',
      0,
      true,
      '点击加载更多',
      BasisViewState.error,
    ],
  ] as const)('%s', async (_name, total, steps, items, first, page, pullUp, footer, state) => {
    const model = new ExamineeList(new Source(total));
    await run(model, steps);
    expect(model.list).toHaveLength(items);
    expect(model.list[0]).toBe(first);
    // loadMore raises the number before asking, so a page that fails or comes back empty must be
    // undone: in the failed load-more row it goes from 0 to 1 and back to 0.
    expect(model.currentPage).toBe(page);
    expect(model.enablePullUp).toBe(pullUp);
    expect(footerContent(model.refreshController.footerStatus, new PelioLibMixin().footerTexts)).toEqual({
      kind: 'text',
      text: footer,
    });
    expect(model.viewState).toBe(state);
    // A header left refreshing would make each later refresh() start from page 0 again.
    expect(model.refreshController.isRefresh).toBe(false);
  });

  it('replaces the whole list on a refresh and asks for page 0 again', async () => {
    const model = new ExamineeList(new Source(100));
    await run(model, ['init', 'more', 'more', 'rename', 'pull']);
    // The last 0 is the pull-down; pages 1 and 2 are not requested again.
    expect(model.source.calls).toEqual([0, 1, 2, 0]);
    expect(model.list).toEqual(Array.from({ length: 24 }, (_, i) => `q${i}`));
  });

  it('logs the page at the start and the end of each load', async () => {
    const model = new ExamineeList(new Source(24));
    await run(model, ['init', 'more']);
    // All 24 items fit on page 0, so page 1 is empty: its start line already shows the raised
    // number, and its end line shows 0 again.
    expect(lines).toEqual([
      'PelioLogUtil | PelioRefreshListMixin_start_current:0',
      'PelioLogUtil | PelioRefreshListMixin_end_current:0',
      'PelioLogUtil | PelioRefreshListMixin_start_current:1',
      'PelioLogUtil | PelioRefreshListMixin_end_current:0',
    ]);
  });

  it('starts no load while one runs, or after the data has ended', async () => {
    const model = new ExamineeList(new Source(30));
    await run(model, ['init']);
    expect(model.refreshController.requestLoading()).toBe(true);
    // Called before settle(), so the load started on the line above is still running and this
    // request is refused.
    expect(model.refreshController.requestLoading()).toBe(false);
    await settle();
    // Page 1 brought 6 of 24 possible items, which marks the end of the data.
    expect(model.refreshController.footerStatus).toBe(LoadStatus.noMore);
    expect(model.refreshController.requestLoading()).toBe(false);
    expect(model.source.calls).toEqual([0, 1]);
  });

  it('drops a load-more answer that arrives after a refresh has started', async () => {
    // Assigned inside loadData once page 1 is requested, hence the definite assignment mark; it
    // must not be called before that.
    let release!: () => void;
    const source = new Source(100);
    const model = new (class extends ExamineeList {
      override async loadData(options: LoadOptions = {}): Promise<string[]> {
        const page = options.pageNum ?? 0;
        // Holds page 1 open until the test calls release, while page 0 passes straight through.
        if (page === 1) await new Promise<void>((r) => (release = r));
        return super.loadData(options);
      }
    })(source);
    await run(model, ['init']);
    model.refreshController.requestLoading();
    await settle();
    source.prefix = 'q';
    model.refreshController.startRefresh();
    await settle();
    // The source is read only now, so the late answer holds q24 to q47; if it were appended, the
    // list would have 48 items instead of 24.
    release();
    await settle();
    expect(model.list).toEqual(Array.from({ length: 24 }, (_, i) => `q${i}`));
    expect(model.currentPage).toBe(0);
  });

  it('autoRefresh loads with the loading state when empty, else through the refreshing header', async () => {
    const model = new ExamineeList(new Source(48));
    const states: BasisViewState[] = [];
    // Records the state at each notification, so that a short-lived loading state is not missed.
    model.addListener(() => states.push(model.viewState));
    model.autoRefresh();
    // Checked before settle(): the loading state has to be set at once, not when the answer
    // arrives.
    expect(model.viewState).toBe(BasisViewState.loading);
    await settle();
    expect(model.list).toHaveLength(24);
    await run(model, ['more']);
    // The list now has 48 items, so this call takes the requestRefresh branch.
    model.autoRefresh();
    expect(model.refreshController.headerStatus).toBe(RefreshStatus.refreshing);
    expect(model.refreshController.requested).toBe(true);
    await settle();
    expect(model.list).toHaveLength(24);
    expect(model.currentPage).toBe(0);
    // Only the first autoRefresh may show the loading view; the second keeps the items on screen
    // behind the refreshing header.
    expect(states.filter((s) => s === BasisViewState.loading)).toHaveLength(1);
  });

  it('leaves a disposed model and its controller alone', async () => {
    const model = new ExamineeList(new Source(48));
    model.initData();
    // Disposed while the first load is still under way, so its answer arrives at a dead model and
    // must not be stored.
    model.dispose();
    await settle();
    expect(model.list).toEqual([]);
    expect(model.refreshController.disposed).toBe(true);
  });
});

describe('a single-object view model', () => {
  class Detail extends PelioRefreshViewModel<{ id: number }> {
    constructor(readonly found: { id: number } | null) {
      super();
    }
    override async loadModelData() {
      return this.found;
    }
  }

  // One object is fewer than this model's page size of 10, so the load ends like a short first
  // page.
  it('switches pull-up loading off after its first load', async () => {
    const model = new Detail({ id: 7 });
    model.initData();
    await settle();
    expect(model.data).toEqual({ id: 7 });
    expect(model.enablePullUp).toBe(false);
    expect(model.refreshController.footerStatus).toBe(LoadStatus.noMore);
  });

  it('shows the empty state when there is no object', async () => {
    const model = new Detail(null);
    model.initData();
    await settle();
    // loadData turns null into an empty list, so data, which reads the first item, is undefined
    // rather than null.
    expect(model.data).toBeUndefined();
    expect(model.viewState).toBe(BasisViewState.empty);
  });
});

describe('a plain list view model', () => {
  class Topics extends PelioListViewModel<string> {
    /**
     * Swapped between loads to script the next answer; an Error makes the load fail.
     */
    result: string[] | Error = [];
    override async loadData(): Promise<string[]> {
      if (this.result instanceof Error) throw this.result;
      return this.result;
    }
  }

  // A failed refresh keeps the old items unless it is an init load, which drops them. An empty
  // answer clears the list in either case.
  it.each([
    // first result, second result, second load is init, items after, state after
    [['a', 'b'], new Error('x'), false, ['a', 'b'], BasisViewState.error],
    [['a', 'b'], new Error('x'), true, [], BasisViewState.error],
    [['a', 'b'], [], false, [], BasisViewState.empty],
    [['a', 'b'], ['c'], false, ['c'], BasisViewState.success],
  ] as const)('%j then %j (init %s)', async (first, second, init, items, state) => {
    const model = new Topics();
    // Copied because the table rows are readonly and the model takes a mutable array.
    model.result = [...first];
    await model.refresh({ init: true });
    model.result = second instanceof Error ? second : [...second];
    await model.refresh({ init });
    expect(model.list).toEqual(items);
    expect(model.viewState).toBe(state);
  });

  it('hands a non-empty result to onCompleted before storing it', async () => {
    const seen: string[][] = [];
    const model = new (class extends Topics {
      override onCompleted(items: string[]): void {
        // Notes the list length at the time of the call: 'stored:0' shows that the hook runs
        // before the items are stored.
        seen.push([...items, `stored:${this.list.length}`]);
      }
    })();
    model.result = ['a'];
    await model.refresh();
    model.result = [];
    await model.refresh();
    // One entry only, since the second, empty result does not reach onCompleted.
    expect(seen).toEqual([['a', 'stored:0']]);
  });
});

/** A scrolling element that fires its listeners when moved. */
class FakeScroll implements ScrollableElement {
  scrollTop = 0;
  private listener: (() => void) | undefined;
  constructor(
    readonly scrollHeight: number,
    readonly clientHeight: number,
  ) {}
  addEventListener(_type: 'scroll', listener: () => void): void {
    this.listener = listener;
  }
  removeEventListener(): void {
    this.listener = undefined;
  }
  moveTo(offset: number): void {
    this.scrollTop = offset;
    this.listener?.();
  }
}

describe('scrolling', () => {
  it('publishes only changes of the scroll-to-top flag around offset 1000', () => {
    const top = new BasisScrollTopController(new ScrollController());
    const element = new FakeScroll(5000, 800);
    top.scrollController.attach(element);
    top.initListener();
    top.initListener();
    const published: boolean[] = [];
    top.showTopNotifier.addListener(() => published.push(top.showTopNotifier.value));
    // The flag turns on at exactly 1000, stays on through 1500 and 2400, turns off at 999.5 and
    // comes on again at the last 1000, which makes three changes.
    for (const offset of [200, 999, 1000, 1500, 2400, 999.5, 0, 1000]) element.moveTo(offset);
    expect(published).toEqual([true, false, true]);
  });

  // The end lies at 5000 - 800 = 4200. Half a pixel short still counts as reached, 200 pixels
  // short does not; a failed footer may try again, but one without more data may not.
  it.each([
    // offset, footer state before, loads
    [4200, LoadStatus.idle, true],
    [4199.5, LoadStatus.idle, true],
    [4000, LoadStatus.idle, false],
    [4200, LoadStatus.noMore, false],
    [4200, LoadStatus.failed, true],
  ])('reaching offset %d of 4200 with the footer %s loads: %s', async (offset, footer, loads) => {
    const model = new ExamineeList(new Source(200));
    await run(model, ['init']);
    // Sets the footer by hand, so that the source size need not produce each state.
    if (footer === LoadStatus.noMore) model.refreshController.loadNoData();
    if (footer === LoadStatus.failed) model.refreshController.loadFailed();
    const element = new FakeScroll(5000, 800);
    model.topController.scrollController.attach(element);
    PelioManager.getInstance().refreshListMixin.onBeforeModelReady(model);
    // Prepares the same model a second time; one move to the end must still request page 1 just
    // once.
    PelioManager.getInstance().refreshListMixin.onBeforeModelReady(model);
    element.moveTo(offset);
    await settle();
    expect(model.source.calls).toEqual(loads ? [0, 1] : [0]);
  });

  it('scrolls back to the top only when a list is attached', async () => {
    const top = new BasisScrollTopController(new ScrollController());
    // With no element attached there is nothing to move, and the call must not throw.
    top.scrollTo();
    const element = new FakeScroll(5000, 800);
    top.scrollController.attach(element);
    element.moveTo(3000);
    top.scrollTo();
    // The scroll is animated over several timed steps, so the test polls for the final offset
    // instead of reading it at once.
    await expect.poll(() => element.scrollTop).toBe(0);
  });

  it('eases in: slow at the start, monotonic, from 0 to 1', () => {
    const samples = Array.from({ length: 21 }, (_, i) => easeInCirc(i / 20));
    // Exact equality holds at both ends because the curve returns 0 and 1 directly there, without
    // the bisection.
    expect(samples[0]).toBe(0);
    expect(samples[20]).toBe(1);
    // Stops at 19, since the last sample equals its own t and so could not lie below the diagonal.
    for (let i = 1; i < 20; i++) {
      expect(samples[i]).toBeGreaterThan(samples[i - 1]);
      expect(samples[i]).toBeLessThan(i / 20);
    }
  });
});
