// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { BackCloseService } from "./back_close_service";

describe("BackCloseService without CloseWatcher", () => {
  it("gives each layer a history entry: back closes the newest, a programmatic close takes its entry back", async () => {
    const win = window as unknown as Window & { CloseWatcher?: unknown };
    delete win.CloseWatcher;
    const service = new BackCloseService(win);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    const closeSheet = vi.fn();
    const closeDialog = vi.fn();
    service.register(closeSheet);
    service.register(closeDialog);

    // Escape closes the newest layer; the history step it takes back closes nothing more.
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await settle();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(closeSheet).not.toHaveBeenCalled();

    // A layer closed by its own button gives its entry back without closing another.
    const closeThird = vi.fn();
    const third = service.register(closeThird);
    third.release();
    await settle();
    expect(closeThird).not.toHaveBeenCalled();
    expect(closeSheet).not.toHaveBeenCalled();

    // The system back (a popstate the page did not cause) closes the sheet.
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(service.hasOpenLayers).toBe(false);
  });

  it("uses one CloseWatcher per layer where the browser has it", () => {
    const watchers: { onclose: (() => void) | null; destroy: () => void }[] = [];
    class FakeWatcher {
      onclose: (() => void) | null = null;
      destroy = vi.fn();
      constructor() {
        watchers.push(this);
      }
    }
    const win = { CloseWatcher: FakeWatcher } as unknown as Window;
    const service = new BackCloseService(win);
    const onClose = vi.fn();
    const a = service.register(onClose);
    const b = service.register(vi.fn());
    watchers[0].onclose?.();
    expect(onClose).toHaveBeenCalledTimes(1);
    a.release();
    b.release();
    expect(watchers[1].destroy).toHaveBeenCalledTimes(1);
  });
});
