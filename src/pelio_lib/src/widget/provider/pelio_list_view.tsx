import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollController } from '../../view_model/scroll_controller';
import { columnCount, type GridDelegate } from './grid_delegate';
import './provider.css';

export interface PelioListViewProps {
  count: number;
  entry: (index: number) => ReactNode;
  gridDelegate?: GridDelegate;
  /** Attached when the list scrolls itself (not inside a pull-to-refresh control). */
  scrollController?: ScrollController;
  testId?: string;
}

/** Width of an element, followed as it resizes. */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(() => setWidth(el.clientWidth));
      observer.current.observe(el);
    }
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, width];
}

function Grid({
  count,
  entry,
  delegate,
  testId,
}: {
  count: number;
  entry: (i: number) => ReactNode;
  delegate: GridDelegate;
  testId?: string;
}) {
  const [ref, width] = useWidth();
  const columns = columnCount(delegate, width);
  const columnGap = delegate.crossAxisSpacing ?? 0;
  const cellWidth = columns > 0 ? (width - columnGap * (columns - 1)) / columns : width;
  const height =
    delegate.mainAxisExtent ?? (cellWidth > 0 ? cellWidth / (delegate.childAspectRatio ?? 1) : undefined);
  const cells: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    cells.push(
      <div key={i} className="pelio-grid-cell" data-index={i}>
        {entry(i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      className="pelio-grid"
      data-testid={testId}
      data-columns={columns}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: height !== undefined ? `${height}px` : undefined,
        columnGap,
        rowGap: delegate.mainAxisSpacing ?? 0,
      }}
    >
      {cells}
    </div>
  );
}

/** The list or grid of a list binding; entry i is built by `entry(i)`. */
export function PelioListView({ count, entry, gridDelegate, scrollController, testId }: PelioListViewProps) {
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (!scrollController) return;
      if (el) scrollController.attach(el);
      else scrollController.detach();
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
      {content}
    </div>
  );
}
