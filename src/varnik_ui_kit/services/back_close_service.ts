/**
 * The system back gesture and Escape close the top sheet or dialog before they act on the
 * page. Where the browser has `CloseWatcher` (Chrome on Android routes the back gesture
 * through it), each open layer holds one; elsewhere each layer pushes a history entry, and
 * back (popstate) or Escape closes the newest layer.
 */

export interface BackHandle {
  /** The layer closed by other means: give back its watcher or history entry. */
  release(): void;
}

interface CloseWatcherLike {
  onclose: ((event: Event) => void) | null;
  destroy(): void;
}

type CloseWatcherCtor = new () => CloseWatcherLike;

interface Entry {
  onClose: () => void;
  consumed: boolean;
}

const HISTORY_MARK = "vkModalLayer";

export class BackCloseService {
  private readonly entries: Entry[] = [];
  private ignoredPops = 0;
  private listening = false;
  private settleWaiters: (() => void)[] = [];

  constructor(private readonly win: Window | undefined = typeof window === "undefined" ? undefined : window) {}

  private get closeWatcher(): CloseWatcherCtor | undefined {
    const ctor = (this.win as unknown as { CloseWatcher?: CloseWatcherCtor } | undefined)?.CloseWatcher;
    return typeof ctor === "function" ? ctor : undefined;
  }

  /** True while some layer is registered. */
  get hasOpenLayers(): boolean {
    return this.entries.some((e) => !e.consumed);
  }

  /**
   * Resolves once the history entries of closed layers have been taken back, so that a
   * navigation made afterwards is not undone by a late `history.back()`. At once where nothing
   * is pending (always with `CloseWatcher`). A browser that merges traversals would leave a
   * count behind: the wait ends after `timeoutMs` regardless.
   */
  settled(timeoutMs = 1000): Promise<void> {
    if (this.ignoredPops === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.settleWaiters = this.settleWaiters.filter((w) => w !== done);
        this.ignoredPops = 0;
        resolve();
      }, timeoutMs);
      const done = (): void => {
        clearTimeout(timer);
        resolve();
      };
      this.settleWaiters.push(done);
    });
  }

  register(onClose: () => void): BackHandle {
    const entry: Entry = { onClose, consumed: false };
    const win = this.win;
    if (!win) return { release: () => undefined };
    const Watcher = this.closeWatcher;
    if (Watcher) {
      const watcher = new Watcher();
      watcher.onclose = () => {
        if (entry.consumed) return;
        entry.consumed = true;
        onClose();
      };
      return {
        release: () => {
          if (entry.consumed) return;
          entry.consumed = true;
          watcher.destroy();
        },
      };
    }
    this.listen();
    this.entries.push(entry);
    const state: unknown = win.history.state;
    const base = typeof state === "object" && state !== null ? state : {};
    win.history.pushState({ ...base, [HISTORY_MARK]: true }, "");
    return {
      release: () => {
        if (entry.consumed) return;
        entry.consumed = true;
        this.forget(entry);
        // Take our history entry back so that a later back acts on the page.
        this.ignoredPops++;
        win.history.back();
      },
    };
  }

  private forget(entry: Entry): void {
    const i = this.entries.indexOf(entry);
    if (i >= 0) this.entries.splice(i, 1);
  }

  private closeNewest(): boolean {
    const entry = this.entries.pop();
    if (!entry) return false;
    entry.consumed = true;
    entry.onClose();
    return true;
  }

  private listen(): void {
    if (this.listening || !this.win) return;
    this.listening = true;
    this.win.addEventListener("popstate", () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        if (this.ignoredPops === 0) for (const waiter of this.settleWaiters.splice(0)) waiter();
        return;
      }
      // The browser already dropped the layer's history entry.
      this.closeNewest();
    });
    this.win.addEventListener("keydown", (event) => {
      if (event.key !== "Escape" || event.defaultPrevented || this.entries.length === 0) return;
      event.preventDefault();
      const entry = this.entries[this.entries.length - 1];
      entry.consumed = true;
      this.forget(entry);
      this.ignoredPops++;
      this.win?.history.back();
      entry.onClose();
    });
  }
}
