import type { DialogService } from "../../varnik_ui_kit";
import { VarnikIcons } from "../../varnik_ui_kit";
import type { ToastEntry } from "../../varnik_ui_kit/services/toast/toast_entry";

export const AppUpdateI18n = {
  message: "Доступна новая версия",
  action: "Обновить",
};

/**
 * The toast that offers the waiting version. "Обновить" takes it only while no sheet or popup
 * is open, so no form being filled is lost; pressed over one, the offer comes back once the last
 * one has closed. Pushed aside by another toast, it comes back after that one; closed, it stays
 * closed (the next start takes the new version anyway).
 */
export class AppUpdateOffer {
  private shown: ToastEntry | null = null;
  /** Another toast took its place: it is shown again once the toasts are gone. */
  private pushedAside = false;
  private readonly stops: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly dialogs: DialogService,
    private readonly takeUpdate: () => void,
  ) {}

  start(): void {
    this.stops.push(this.dialogs.toastLayer.entries.subscribe(() => this.onToastsChanged()));
    this.offer();
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  private offer(): void {
    if (this.disposed) return;
    this.dialogs.showToast({
      icon: VarnikIcons.sync,
      message: AppUpdateI18n.message,
      action: { label: AppUpdateI18n.action, testId: "app_update_reload", onPressed: () => this.onPressed() },
    });
    this.shown = this.dialogs.toastManager.current;
    this.pushedAside = false;
  }

  private onPressed(): void {
    this.shown = null;
    this.dialogs.dismissToast();
    if (!this.dialogs.hasOpenLayer) {
      this.takeUpdate();
      return;
    }
    const stop = this.dialogs.modalStack.routes.subscribe(() => {
      if (this.dialogs.hasOpenLayer) return;
      stop();
      this.offer();
    });
    this.stops.push(stop);
  }

  private onToastsChanged(): void {
    const shown = this.shown;
    if (shown === null || this.pushedAside || this.dialogs.toastLayer.entries.value.includes(shown)) return;
    // A toast that replaces this one is inserted right after it goes; a closed one leaves none.
    queueMicrotask(() => {
      if (this.shown !== shown || this.pushedAside) return;
      if (this.dialogs.toastLayer.entries.value.length === 0) {
        this.shown = null;
        return;
      }
      this.pushedAside = true;
      const stop = this.dialogs.toastLayer.entries.subscribe(() => {
        if (this.dialogs.toastLayer.entries.value.length > 0) return;
        // A toast replaced by the next is gone for a moment only.
        queueMicrotask(() => {
          if (this.dialogs.toastLayer.entries.value.length > 0) return;
          stop();
          if (this.shown === shown) this.offer();
        });
      });
      this.stops.push(stop);
    });
  }
}
