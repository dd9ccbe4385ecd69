import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from "react";
import "./scroll_notification.css";

type ScrollListener = (scrolledUnder: boolean) => void;

/** What a scroll observer hands to the bars above a page: "content now lies under you". */
export class ScrollNotifier {
  private readonly listeners = new Set<ScrollListener>();

  subscribe(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(scrolledUnder: boolean): void {
    for (const l of [...this.listeners]) l(scrolledUnder);
  }
}

const ScrollNotificationContext = createContext<ScrollNotifier | null>(null);

/** The nearest scroll-notification observer: the page's bar and its scroll view meet here. */
export function ScrollNotificationObserver({ children, notifier }: { children: ReactNode; notifier?: ScrollNotifier }) {
  const value = useMemo(() => notifier ?? new ScrollNotifier(), [notifier]);
  return <ScrollNotificationContext.Provider value={value}>{children}</ScrollNotificationContext.Provider>;
}

/** True while the nearest observer's content has scrolled away from its top; re-renders only on change. */
export function useScrolledUnder(): boolean {
  const notifier = useContext(ScrollNotificationContext);
  const [under, setUnder] = useState(false);
  useEffect(() => {
    if (!notifier) return;
    return notifier.subscribe((next) => setUnder(next));
  }, [notifier]);
  return under;
}

export interface VarnikScrollViewProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
}

/**
 * A vertical scroll area that reports to the nearest observer. Only its own scroll events
 * count: a nested scroller (a chip row) never moves the bar's divider.
 */
export const VarnikScrollView = forwardRef<HTMLDivElement, VarnikScrollViewProps>(function VarnikScrollView(
  { children, className, style, testId, onScroll },
  ref,
) {
  const notifier = useContext(ScrollNotificationContext);
  const handleScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    notifier?.notify(el.scrollTop > 0);
    onScroll?.(event);
  };
  return (
    <div ref={ref} className={`vk-scroll-view${className ? ` ${className}` : ""}`} style={style} data-testid={testId} onScroll={handleScroll}>
      {children}
    </div>
  );
});
