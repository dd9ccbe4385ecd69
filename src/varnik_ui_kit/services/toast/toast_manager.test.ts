/*
 * Follows toasts from DialogService through its manager and layer down to the single entry. No
 * view is mounted, so a stub container takes the place of the animated card and records which kind
 * of dismissal it got. Each case builds its own service, so no toast carries over from one to the
 * next.
 */
import { describe, expect, it, vi } from "vitest";
import { DialogService } from "../dialog_service";
import { ToastEntry, type ToastContainerHandle } from "./toast_entry";
import { VarnikToastIconColor } from "./varnik_toast_icon_color";
import { CommonError } from "../../../varnik_core/domain/common_error";
import { BackCloseService } from "../back_close_service";

/**
 * Must run before the dismissal under test, because the entry uses whatever container it holds at
 * that moment. The stubbed fade resolves at once, so no case waits for a real animation.
 */
function attach(entry: ToastEntry) {
  const handle: ToastContainerHandle = { dismiss: vi.fn(), dismissWithAnimation: vi.fn(() => Promise.resolve()) };
  entry.attachContainer(handle);
  return handle;
}

describe("toasts through DialogService", () => {
  const service = () => new DialogService({ backCloseService: new BackCloseService(undefined) });

  it("replaces the visible toast at once, without its fade", () => {
    const s = service();
    s.showToast({ message: "first" });
    const first = s.toastLayer.entries.value[0];
    const handle = attach(first);
    s.showToast({ icon: 59392, message: "second", iconColor: VarnikToastIconColor.error });
    // A dismissal without a fade reaches the overlay removal with no await on the way, so these
    // checks can follow synchronously.
    expect(handle.dismiss).toHaveBeenCalledTimes(1);
    expect(handle.dismissWithAnimation).not.toHaveBeenCalled();
    expect(s.toastLayer.entries.value.map((e) => e.content.message)).toEqual(["second"]);
    expect(s.toastManager.current?.content.iconColor).toBe(VarnikToastIconColor.error);
  });

  it("fades on dismissToast, acts once, and does nothing without a toast", async () => {
    const s = service();
    s.dismissToast();
    s.showToast({ message: "x" });
    const entry = s.toastLayer.entries.value[0];
    const handle = attach(entry);
    s.dismissToast();
    // The entry is already inactive, so this second call returns without a second fade. The awaits
    // also let the first call resume after its fade and remove the entry.
    await entry.dismiss(true);
    await Promise.resolve();
    expect(handle.dismissWithAnimation).toHaveBeenCalledTimes(1);
    expect(s.toastLayer.entries.value).toEqual([]);
    expect(entry.active).toBe(false);
  });

  it("shows the common texts with the common colour", () => {
    const s = service();
    s.showCommonToast(CommonError.noConnection);
    expect(s.toastManager.current?.content).toEqual({ icon: 59503, iconColor: VarnikToastIconColor.common, message: "Нет интернета. Проверьте подключение и попробуйте снова" });
    s.showCommonToast(CommonError.unknownError);
    expect(s.toastManager.current?.content).toEqual({ icon: 59392, iconColor: VarnikToastIconColor.common, message: "Произошла техническая ошибка. Попробуйте позже" });
  });
});
