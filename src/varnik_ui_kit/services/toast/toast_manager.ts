import type { ToastEntry } from "./toast_entry";

/** At most one toast is current: a new one replaces the old without a fade. */
export class ToastManager {
  private currentEntry: ToastEntry | null = null;

  get current(): ToastEntry | null {
    return this.currentEntry;
  }

  show(entry: ToastEntry): void {
    void this.currentEntry?.dismiss(false);
    this.currentEntry = entry;
  }

  dismiss(animated: boolean): void {
    const entry = this.currentEntry;
    this.currentEntry = null;
    void entry?.dismiss(animated);
  }
}
