// Rows of a long list rendered only while on screen. Before the list has a layout size (first
// paint, or jsdom in tests) the window's size stands in for the list's. A row is at least
// `rowHeight` high and grows with larger text: each drawn row is measured.
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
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

export function useVirtualRows(count: number, rowHeight: number, scrollRef: RefObject<HTMLDivElement | null>) {
  return useVirtualizer<HTMLDivElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    measureElement: (el) => el.getBoundingClientRect().height || rowHeight,
    observeElementRect: observeRectOrWindow,
    initialRect: { width: 360, height: 740 },
    overscan: 4,
  });
}
