// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PelioListView } from './pelio_list_view';
import { ScrollElementContext } from './scroll_element_context';

// Tells React that the tests wrap their updates in act, which it otherwise warns about.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let scroller: HTMLDivElement;
let root: Root;

beforeEach(() => {
  scroller = document.createElement('div');
  document.body.append(scroller);
  root = createRoot(scroller);
});

afterEach(async () => {
  // Unmounts inside act so that effect cleanups finish while the scroller is still in the
  // document.
  await act(async () => root.unmount());
  scroller.remove();
  vi.restoreAllMocks();
});

/**
 * Shared by renders, so the delegate keeps its identity and cannot itself look like a layout
 * change.
 */
const delegate = { crossAxisCount: 2, mainAxisExtent: 160 };

function render(count: number, header: string) {
  // Renders into the same root each time, so later calls update the mounted grid instead of
  // creating a new one.
  return act(async () =>
    root.render(
      <ScrollElementContext.Provider value={scroller}>
        <div className="header">{header}</div>
        <PelioListView
          count={count}
          entry={(i) => <span>card {i}</span>}
          gridDelegate={delegate}
          testId="grid"
        />
      </ScrollElementContext.Provider>,
    ),
  );
}

/** Cards mounted, in order; a card unmounted and mounted again is in twice. */
const mounts: number[] = [];

function Card({ i }: { i: number }) {
  // Runs on mount and when i changes, not on plain re-renders.
  useEffect(() => {
    mounts.push(i);
  }, [i]);
  return <span>card {i}</span>;
}

describe('the windowed grid', () => {
  it('reads its place in the scroller once, not again on renders that change no layout around it', async () => {
    // Spies on the prototype because the grid element does not exist yet; the real method still
    // runs.
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // Counts only calls made on the grid, as other elements may be measured too.
    const gridReads = () =>
      reads.mock.contexts.filter((el) => (el as HTMLElement).classList.contains('pelio-grid')).length;
    await render(24, 'a');
    expect(gridReads()).toBe(1);
    for (const [count, header] of [
      [48, 'a'],
      [72, 'b'],
      [96, 'c'],
    ] as const)
      await render(count, header);
    expect(scroller.querySelector('[data-testid="grid"]')?.getAttribute('data-count')).toBe('96');
    expect(gridReads()).toBe(1);
  });

  it('mounts each card once, in as many columns as its width gives', async () => {
    // Gives each element a width of 1200, above the delegate's limit of 1000, so three columns are
    // expected.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1200);
    mounts.length = 0;
    await act(async () =>
      root.render(
        <PelioListView
          count={12}
          entry={(i) => <Card i={i} />}
          gridDelegate={{ crossAxisCount: (width: number) => (width > 1000 ? 3 : 1), mainAxisExtent: 160 }}
          testId="grid"
        />,
      ),
    );
    expect(scroller.querySelector('[data-testid="grid"]')?.getAttribute('data-columns')).toBe('3');
    // Compares the log with its own distinct values: a card mounted twice, as in 0, 1, 1 against
    // 0, 1, fails.
    expect([...mounts].sort((a, b) => a - b)).toEqual([...new Set(mounts)].sort((a, b) => a - b));
    expect(mounts.length).toBeGreaterThan(0);
  });

  it('draws its first cards before the scrolling element is known, and only those near view', async () => {
    // No context provider here, so the grid has no scrolling element to measure.
    await act(async () =>
      root.render(
        <PelioListView
          count={600}
          entry={(i) => <span>card {i}</span>}
          gridDelegate={delegate}
          testId="grid"
        />,
      ),
    );
    const cards = scroller.querySelectorAll('.pelio-grid-cell').length;
    expect(cards).toBeGreaterThan(0);
    // Fewer cells than items shows that the list is windowed even then.
    expect(cards).toBeLessThan(600);
  });
});
