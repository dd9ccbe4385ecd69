/*
 * Runs the update offer against a real `DialogService` with no hosts mounted, so the tests
 * themselves press the toast's action, dismiss toasts and take routes off the modal stack. `setUp`
 * starts an offer and leaves it in the shared `offer`, which is disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogService } from "../../varnik_ui_kit";
import { BackCloseService } from "../../varnik_ui_kit/services/back_close_service";
import { AppUpdateOffer } from "./app_update_offer";

let offer: AppUpdateOffer | null = null;
afterEach(() => offer?.dispose());

function setUp() {
  const dialogs = new DialogService({ backCloseService: new BackCloseService(undefined) });
  const takeUpdate = vi.fn();
  offer = new AppUpdateOffer(dialogs, takeUpdate);
  offer.start();
  // What the toast layer shows: the manager keeps its last entry after that one has gone.
  const current = () => dialogs.toastLayer.entries.value.at(-1) ?? null;
  // Looks the toast up at the moment of the press, so it throws when none is shown.
  const press = () => current()!.content.action!.onPressed();
  return { dialogs, takeUpdate, current, press };
}

/**
 * A zero timeout lets the promise callbacks already queued run before the test looks again.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the offer of a new version", () => {
  it("takes the update at once when no sheet is open", () => {
    const { takeUpdate, current, press } = setUp();
    expect(current()!.content).toMatchObject({ message: "Доступна новая версия", action: { label: "Обновить" } });
    press();
    expect(takeUpdate).toHaveBeenCalledTimes(1);
  });

  it("pressed over a sheet, waits for the last sheet to close and offers again", async () => {
    const { dialogs, takeUpdate, current, press } = setUp();
    // Open while on the stack; the hosts, absent here, take a closed one off it.
    void dialogs.showModalSheet({ title: "Новый проект", builder: () => null });
    void dialogs.showModalPopup(() => null);
    press();
    await settle();
    expect(takeUpdate).not.toHaveBeenCalled();
    expect(current()).toBeNull();
    // The popup was opened second, so it is route 1. The sheet, route 0, is still open after this,
    // so the offer must stay away.
    dialogs.modalStack.remove(dialogs.modalStack.routes.value[1]!);
    expect(current()).toBeNull();
    dialogs.modalStack.remove(dialogs.modalStack.routes.value[0]!);
    expect(current()!.content.message).toBe("Доступна новая версия");
    press();
    expect(takeUpdate).toHaveBeenCalledTimes(1);
  });

  it("comes back after a toast that pushed it aside, but not once closed", async () => {
    const { dialogs, current } = setUp();
    dialogs.showToast({ message: "Синхронизация..." });
    dialogs.showToast({ message: "Файл добавлен" });
    await settle();
    expect(current()!.content.message).toBe("Файл добавлен");
    await current()!.dismiss(false);
    await settle();
    expect(current()!.content.message).toBe("Доступна новая версия");

    // This dismisses the offer itself, not a toast that replaced it, so closing a later toast must
    // leave the layer empty.
    await current()!.dismiss(false);
    await settle();
    dialogs.showToast({ message: "Проект создан" });
    await current()!.dismiss(false);
    await settle();
    expect(dialogs.toastLayer.entries.value).toEqual([]);
  });
});
