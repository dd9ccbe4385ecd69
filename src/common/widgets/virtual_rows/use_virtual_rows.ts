import { useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import { useEffect, useState } from "react";

export interface VirtualRowsOptions {
  /** The element that scrolls the rows; null until it is mounted. */
  readonly scrollElement: HTMLElement | null;
  /** The element the rows are placed in; it tells whether its pager page is on screen. */
  readonly host: HTMLElement | null;
  readonly count: number;
  readonly estimateSize: (index: number) => number;
  readonly rowKey: (index: number) => string | number;
  readonly gap: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
}

export interface VirtualRowWindow {
  /** The rows to render now; none while the page holding them is off screen. */
  readonly rows: readonly VirtualItem[];
  /** The height of every row together, kept while the page is off screen so its scroll offset stays. */
  readonly totalSize: number;
  /** For each rendered row's element, which carries `data-index`: its real height replaces the estimate. */
  readonly measure: (element: Element | null) => void;
}

/** The class of a swipe pager's page; off screen it is inert. */
const PAGER_PAGE_SELECTOR = ".swipe-pager__page";

/**
 * Whether the pager page around `element` can be seen (always, outside a pager). A page off screen
 * is made inert; a drag makes every page reachable, so a neighbour is drawn as soon as it moves in.
 */
export function usePagerPageShown(element: HTMLElement | null): boolean {
  const page = element?.closest(PAGER_PAGE_SELECTOR) ?? null;
  const [shown, setShown] = useState(true);
  useEffect(() => {
    if (page === null) {
      setShown(true);
      return;
    }
    const read = () => setShown(!page.hasAttribute("inert"));
    read();
    const observer = new MutationObserver(read);
    observer.observe(page, { attributes: true, attributeFilter: ["inert"] });
    return () => observer.disconnect();
  }, [page]);
  return shown;
}

/**
 * The rows of a long list that meet its viewport (and a few beyond), so that a list of thousands
 * costs the layout and paint of a screenful.
 */
export function useVirtualRows(options: VirtualRowsOptions): VirtualRowWindow {
  const { scrollElement } = options;
  const shown = usePagerPageShown(options.host);
  const virtualizer = useVirtualizer({
    count: options.count,
    getScrollElement: () => scrollElement,
    estimateSize: options.estimateSize,
    overscan: 6,
    paddingStart: options.paddingStart,
    paddingEnd: options.paddingEnd,
    gap: options.gap,
    getItemKey: options.rowKey,
  });
  return { rows: shown ? virtualizer.getVirtualItems() : [], totalSize: virtualizer.getTotalSize(), measure: virtualizer.measureElement };
}
