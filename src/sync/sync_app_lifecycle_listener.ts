import { Subject, type Observable } from "rxjs";

/** Where the page tells that it came back to the foreground. */
export interface PageLifecycleSource {
  /** The document: fires "visibilitychange". */
  readonly document: EventTarget;
  /** The window: fires "pageshow" (with `persisted` when restored from the back-forward cache). */
  readonly window: EventTarget;
  isVisible(): boolean;
}

/** The browser's own document and window; null outside a page (tests in Node, workers). */
export function browserPageLifecycleSource(): PageLifecycleSource | null {
  if (typeof document === "undefined" || typeof window === "undefined") return null;
  return {
    document,
    window,
    isVisible: () => document.visibilityState === "visible",
  };
}

/**
 * One event each time the application returns to the foreground: the page becoming visible,
 * or being restored from the back-forward cache. Going to the background emits nothing.
 */
export class SyncAppLifecycleListener {
  private readonly subject = new Subject<void>();
  private closed = false;
  private readonly detach: () => void;

  readonly onResume: Observable<void> = this.subject.asObservable();

  constructor(source: PageLifecycleSource | null = browserPageLifecycleSource()) {
    if (source === null) {
      this.detach = () => undefined;
      return;
    }
    const onVisibility = (): void => {
      if (source.isVisible()) this.emit();
    };
    const onPageShow = (event: Event): void => {
      if ((event as Event & { persisted?: boolean }).persisted === true) this.emit();
    };
    source.document.addEventListener("visibilitychange", onVisibility);
    source.window.addEventListener("pageshow", onPageShow);
    this.detach = () => {
      source.document.removeEventListener("visibilitychange", onVisibility);
      source.window.removeEventListener("pageshow", onPageShow);
    };
  }

  async dispose(): Promise<void> {
    if (this.closed) return;
    this.detach();
    this.closed = true;
    this.subject.complete();
  }

  private emit(): void {
    if (!this.closed) this.subject.next();
  }
}
