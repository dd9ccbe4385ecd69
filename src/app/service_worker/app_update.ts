import type { Workbox } from "workbox-window";
import { ValueNotifier } from "../../varnik_core/utils/value_notifier";

/**
 * The version of the app that is installed and waiting while an older one runs. It takes
 * over when every window of the app has closed, or at once when the person asks for it.
 */
export class AppUpdate {
  readonly available = new ValueNotifier(false);
  private workbox: Workbox | null = null;
  private applying = false;

  attach(workbox: Workbox): void {
    this.workbox = workbox;
    workbox.addEventListener("waiting", () => {
      this.available.value = true;
    });
  }

  /** Hands the app to the waiting version and reloads into it once it controls this page. */
  apply(): void {
    const workbox = this.workbox;
    if (workbox === null || this.applying) return;
    this.applying = true;
    workbox.addEventListener("controlling", () => window.location.reload());
    workbox.messageSkipWaiting();
  }
}

/** The one update of this page; the service worker's registration feeds it. */
export const appUpdate = new AppUpdate();
