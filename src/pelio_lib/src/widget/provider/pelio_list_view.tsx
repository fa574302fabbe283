import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import type { ScrollController } from '../../view_model/scroll_controller';
import { columnCount, type GridDelegate } from './grid_delegate';
import './provider.css';
import { ScrollElementContext } from './scroll_element_context';

export interface PelioListViewProps {
  count: number;
  entry: (index: number) => ReactNode;
  gridDelegate?: GridDelegate;
  /** Attached when the list scrolls itself (not inside a pull-to-refresh control). */
  scrollController?: ScrollController;
  testId?: string;
}

/**
 * Width of an element, followed as it resizes; `estimate` until the first report. The reports
 * come with a frame's layout, before it is painted, so nothing forces a layout of the screen
 * being drawn; a width other than the estimate is drawn before that frame is painted.
 */
function useWidth(estimate: number): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(estimate);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.clientWidth);
      return;
    }
    observer.current = new ResizeObserver(() => {
      const next = el.clientWidth;
      flushSync(() => setWidth(next));
    });
    observer.current.observe(el);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, width];
}

/** Rows drawn beyond the visible ones on each side, so a fling does not meet blank rows. */
const OVERSCAN_ROWS = 3;

/** Where the grid starts inside its scrolling element's content. */
function offsetInScroller(grid: HTMLElement, scroller: HTMLElement): number {
  return grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * The elements whose size can move the grid inside its scrolling element: the scroller, the
 * grid's ancestors below it (content added before the grid grows them) and everything before
 * the grid on each level.
 */
function layoutBefore(grid: HTMLElement, scroller: HTMLElement): Element[] {
  const elements: Element[] = [scroller];
  for (let node: Element | null = grid; node && node !== scroller; node = node.parentElement) {
    if (node !== grid) elements.push(node);
    for (let before = node.previousElementSibling; before; before = before.previousElementSibling)
      elements.push(before);
  }
  return elements;
}

/** The visible area assumed before the scrolling element is known: the window's, never measured. */
function initialRect(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

interface GridProps {
  count: number;
  entry: (i: number) => ReactNode;
  delegate: GridDelegate;
  testId?: string;
}

/**
 * A grid that draws only the rows in and near view: its cost stays the same however many
 * entries are loaded. Row positions and the grid's height are written to the DOM by the
 * virtualiser; React renders again only when the range of drawn rows changes.
 */
function Grid({ count, entry, delegate, testId }: GridProps) {
  const scroller = useContext(ScrollElementContext);
  // Until its first report the grid is taken to be as wide as the window: the first cards come
  // with the first pass, in the columns they keep unless the real width gives another count.
  const [widthRef, width] = useWidth(initialRect().width);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const columns = columnCount(delegate, width);
  const columnGap = delegate.crossAxisSpacing ?? 0;
  const rowGap = delegate.mainAxisSpacing ?? 0;
  const cellWidth = columns > 0 ? (width - columnGap * (columns - 1)) / columns : width;
  const height =
    delegate.mainAxisExtent ?? (cellWidth > 0 ? cellWidth / (delegate.childAspectRatio ?? 1) : 0);
  const [scrollMargin, setScrollMargin] = useState(0);
  const rows = Math.ceil(count / columns);
  // The first pass draws the rows in view only, so that the first cards are painted sooner; the
  // rows beyond follow right after that frame.
  const [overscan, setOverscan] = useState(0);
  const hasRows = rows > 0;
  useEffect(() => {
    if (!hasRows || overscan === OVERSCAN_ROWS) return;
    // A task queued from the next frame's callbacks runs once that frame is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscan(OVERSCAN_ROWS), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasRows, overscan]);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => height,
    // Every row is as tall as the grid makes it. Read from the DOM, a row on a page that another
    // page covers (display: none) measures 0, and the rows after it move up by its height.
    measureElement: () => height,
    gap: rowGap,
    overscan,
    scrollMargin,
    // Until the scrolling element is known (Ionic hands it over after its content is ready), the
    // rows of one window height from the top are drawn, so the first cards come with the first
    // pass; the element's own size and position take over once it is there.
    initialRect: initialRect(),
    indexAttribute: 'data-row',
    directDomUpdates: true,
  });

  // The grid may sit below other content of the scrolling element; that content can change.
  // Measured when something that can move the grid changes size, not on every render: reading
  // the offset forces a layout.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!scroller || !grid) return;
    const measure = () => setScrollMargin(offsetInScroller(grid, scroller));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const element of layoutBefore(grid, scroller)) observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);

  const setRefs = useCallback(
    (el: HTMLDivElement | null) => {
      gridRef.current = el;
      widthRef(el);
      virtualizer.containerRef(el);
    },
    [widthRef, virtualizer],
  );

  const rowStyle = useMemo<CSSProperties>(
    () => ({ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, height, columnGap }),
    [columns, height, columnGap],
  );

  return (
    <div ref={setRefs} className="pelio-grid" data-testid={testId} data-columns={columns} data-count={count}>
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * columns;
        const cells: ReactNode[] = [];
        for (let i = first; i < Math.min(first + columns, count); i++) {
          cells.push(
            <div key={i} className="pelio-grid-cell" data-index={i}>
              {entry(i)}
            </div>,
          );
        }
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            className="pelio-grid-row"
            data-row={row.index}
            style={rowStyle}
          >
            {cells}
          </div>
        );
      })}
    </div>
  );
}

/** The list or grid of a list binding; entry i is built by `entry(i)`. */
export function PelioListView({ count, entry, gridDelegate, scrollController, testId }: PelioListViewProps) {
  const [ownScroller, setOwnScroller] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (!scrollController) return;
      if (el) scrollController.attach(el);
      else scrollController.detach();
      setOwnScroller(el);
    },
    [scrollController],
  );
  let content: ReactNode;
  if (gridDelegate) {
    content = <Grid count={count} entry={entry} delegate={gridDelegate} testId={testId} />;
  } else {
    const rows: ReactNode[] = [];
    for (let i = 0; i < count; i++) {
      rows.push(
        <div
          key={i}
          className={i === count - 1 ? 'pelio-list-entry pelio-list-last' : 'pelio-list-entry'}
          data-index={i}
        >
          {entry(i)}
        </div>,
      );
    }
    content = (
      <div className="pelio-list" data-testid={testId}>
        {rows}
      </div>
    );
  }
  if (!scrollController) return content;
  return (
    <div ref={attach} className="pelio-scroll" data-testid={testId ? `${testId}-scroll` : undefined}>
      <ScrollElementContext.Provider value={ownScroller}>{content}</ScrollElementContext.Provider>
    </div>
  );
}
