// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PelioListView } from './pelio_list_view';
import { ScrollElementContext } from './scroll_element_context';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let scroller: HTMLDivElement;
let root: Root;

beforeEach(() => {
  scroller = document.createElement('div');
  document.body.append(scroller);
  root = createRoot(scroller);
});

afterEach(async () => {
  await act(async () => root.unmount());
  scroller.remove();
  vi.restoreAllMocks();
});

const delegate = { crossAxisCount: 2, mainAxisExtent: 160 };

function render(count: number, header: string) {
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

describe('the windowed grid', () => {
  it('reads its place in the scroller once, not again on renders that change no layout around it', async () => {
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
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

  it('draws its first cards before the scrolling element is known, and only those near view', async () => {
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
    expect(cards).toBeLessThan(600);
  });
});
