// Rows of a long list rendered only while on screen: the one way the app virtualises its lists
// (the administrator's lists, the video lists, the search results). Before a list has a layout
// size (first paint, a hidden screen, or jsdom in tests) the window's size stands in for the list's.
// A row is at least `rowHeight` high and grows with larger text: each drawn row is measured (the
// list gives each row element `data-index` and the virtualiser's `measureElement` as its ref).
import { observeElementRect, useVirtualizer, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';

function observeRectOrWindow(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    const w = instance.targetWindow;
    cb(rect.height > 0 || !w ? rect : { width: rect.width || w.innerWidth, height: w.innerHeight });
  });
}

/** A drawn row's height; a page without layout (tests) keeps the estimate. */
const measured = (rowHeight: number) => (el: Element) => el.getBoundingClientRect().height || rowHeight;

export interface RowOptions {
  /** Rows drawn beyond the view on each side. */
  overscan?: number;
  /** Where the list starts in the element that scrolls it, below what is drawn above it there. */
  scrollMargin?: number;
}

/** Rows of `rowHeight` in the element `scrollRef` scrolls. */
export function useVirtualRows(
  count: number,
  rowHeight: number,
  scrollRef: RefObject<HTMLDivElement | null>,
  { overscan = 4, scrollMargin = 0 }: RowOptions = {},
) {
  return useVirtualizer<HTMLDivElement, Element>({
    scrollMargin,
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    observeElementRect: observeRectOrWindow,
    initialRect: { width: 360, height: 740 },
    measureElement: measured(rowHeight),
    overscan,
  });
}

/** Rows of `rowHeight` in a list the window scrolls, starting `top` pixels down the page. */
export function useWindowRows(count: number, rowHeight: number, top: number, { overscan = 6 }: RowOptions = {}) {
  return useWindowVirtualizer({
    count,
    estimateSize: () => rowHeight,
    measureElement: measured(rowHeight),
    overscan,
    scrollMargin: top,
  });
}
