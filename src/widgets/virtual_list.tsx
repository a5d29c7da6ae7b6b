// A long list that draws only the rows on screen and a few beyond, inside a scrolling element of its caller.
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls; the list may sit anywhere inside it. */
  scrollElement: RefObject<HTMLElement | null>;
  itemKey: (item: T, index: number) => string;
  /** A row's height before it has been measured, in pixels. */
  estimateSize: number;
  /** The space between two rows, in pixels. */
  gap?: number;
  /** Names the list for assistive technology. */
  label?: string;
  renderItem: (item: T, index: number) => ReactNode;
}

/** Rows drawn beyond the visible ones, so that a quick scroll shows no blank. */
const OVERSCAN = 4;

/**
 * The rows of `items` that are on screen. While the list is hidden (a tab not shown) it keeps the
 * size it had, or the screen's, so that showing it draws its first rows at once.
 */
export function VirtualList<T>({
  items,
  scrollElement,
  itemKey,
  estimateSize,
  gap = 0,
  label,
  renderItem,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index], index),
    gap,
    overscan: OVERSCAN,
    scrollMargin,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: keepSizeWhileHidden,
    measureElement: measureUnlessHidden,
  });

  // Where the list starts in the scrolled content (below a banner or padding).
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollElement.current;
    if (!list || !scroller) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (list.offsetParent !== null) setScrollMargin(Math.max(0, Math.round(top)));
  }, [scrollElement]);

  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}

/** The scrolling element's size, but not the zero of a hidden tab: the list keeps its last size then. */
function keepSizeWhileHidden(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  report: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 && rect.height > 0) report(rect);
  });
}

/** A row's height, but its estimate while it is hidden (a hidden row measures 0 and would pull in every row). */
function measureUnlessHidden(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : instance.options.estimateSize(Number(element.dataset.index));
}
