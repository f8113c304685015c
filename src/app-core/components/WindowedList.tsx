import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface WindowedListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's size in pixels before it is measured; close to the real one keeps the scroll bar steady. */
  estimateSize: number;
  itemKey?: (item: T, index: number) => Key;
  /**
   * Pixels between two rows, where their container spaced them with a `gap`; negative where the rows'
   * own margins collapsed into each other in normal flow (each row keeps its margins inside its box).
   */
  gap?: number;
  /** Rows drawn past each edge of the view. */
  overscan?: number;
  horizontal?: boolean;
  /** The element that scrolls; without it, the nearest scrolling ancestor (else the parent). */
  scroller?: RefObject<HTMLElement | null>;
  /** Told the first and last rows in view (without the overscan) whenever they change. */
  onVisibleRange?: (first: number, last: number) => void;
  className?: string;
}

interface RowProps {
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactNode;
}

// A scroll redraws the list with the same `render`: the rows already on screen are left as they are,
// and only those coming into view are built. A new `render` (the owner redrew) rebuilds them all.
const Row = memo(function Row({ item, index, render }: RowProps) {
  return render(item, index);
});

function scrollingAncestor(el: HTMLElement, horizontal: boolean): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = getComputedStyle(p);
    const overflow = horizontal ? style.overflowX : style.overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return el.parentElement;
}

/**
 * Draws only the rows in view (and a few past each edge) of a list that can grow without bound, inside
 * whatever already scrolls, so a list keeps its frame and look.
 *
 * @example
 * <div className={styles.scroll}>
 *   <WindowedList items={plans} estimateSize={220} renderItem={(plan) => <PlanCard plan={plan} />} />
 * </div>
 */
export function WindowedList<T>({
  items,
  renderItem,
  estimateSize,
  itemKey,
  gap = 0,
  overscan = 6,
  horizontal = false,
  scroller,
  onVisibleRange,
  className,
}: WindowedListProps<T>) {
  const body = useRef<HTMLDivElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);
  // Where the rows start inside the scrolling content: a header or padding above them.
  const [margin, setMargin] = useState(0);
  // Declared before the virtualizer so that it finds its scroller at the first commit.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const outer = scroller?.current ?? scrollingAncestor(el, horizontal);
    scrollEl.current = outer;
    if (!outer) return;
    const a = el.getBoundingClientRect();
    const b = outer.getBoundingClientRect();
    const next = Math.max(
      0,
      Math.round(horizontal ? a.left - b.left + outer.scrollLeft : a.top - b.top + outer.scrollTop),
    );
    if (next !== margin) setMargin(next);
    // Looked at again when the rows change: what stands above them may have changed with them.
  }, [scroller, horizontal, margin, items.length]);
  // eslint-disable-next-line react-hooks/incompatible-library -- redraws through its own state, not memos
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl.current,
    estimateSize: () => estimateSize,
    getItemKey: itemKey ? (index) => itemKey(items[index] as T, index) : undefined,
    overscan,
    gap,
    horizontal,
    scrollMargin: margin,
  });
  const shown = virtualizer.getVirtualItems();
  const { startIndex, endIndex } = virtualizer.range ?? { startIndex: -1, endIndex: -1 };
  useEffect(() => {
    if (endIndex >= 0) onVisibleRange?.(startIndex, endIndex);
  }, [onVisibleRange, startIndex, endIndex]);

  const size = virtualizer.getTotalSize();
  return (
    <div
      ref={body}
      className={className}
      // How many rows the list holds, when most of them are not in the page.
      data-count={items.length}
      style={
        horizontal
          ? { position: 'relative', flex: 'none', height: '100%', width: size }
          : { position: 'relative', width: '100%', height: size }
      }
    >
      {shown.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          // flow-root keeps a row's own margins inside its measured box.
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            display: 'flow-root',
            ...(horizontal
              ? { height: '100%', transform: `translateX(${row.start - margin}px)` }
              : { width: '100%', transform: `translateY(${row.start - margin}px)` }),
          }}
        >
          <Row
            item={items[row.index]}
            index={row.index}
            render={renderItem as (item: unknown, index: number) => ReactNode}
          />
        </div>
      ))}
    </div>
  );
}
