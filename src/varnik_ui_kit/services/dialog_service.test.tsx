// @vitest-environment happy-dom
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { VarnikThemeProvider } from "../theme/varnik_theme_provider";
import { VarnikAction } from "../widgets/models/varnik_action";
import { BackCloseService } from "./back_close_service";
import { DialogService } from "./dialog_service";
import { DialogHost } from "./hosts/dialog_host";
import { ToastHost } from "./hosts/toast_host";
import { VarnikToastIconColor } from "./toast/varnik_toast_icon_color";
import { VarnikIcons } from "../widgets/icon/varnik_icons";

// Real timers come back here as well as inside the tests, so a test that fails while the clock is
// fake does not pass that clock on to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Both hosts draw from the one service returned here, so a test opens things through that service
 * and reads the result from the page. StrictMode runs mount effects twice in development, which
 * exposes timers or subscriptions that do not survive a second mount.
 */
function mount() {
  const service = new DialogService({ backCloseService: new BackCloseService(undefined) });
  render(
    <StrictMode>
      <VarnikThemeProvider>
        <DialogHost service={service} />
        <ToastHost service={service} />
      </VarnikThemeProvider>
    </StrictMode>,
  );
  return service;
}

describe("DialogService with its hosts", () => {
  it("closeAll closes every sheet and dialog with no value, and waits until their history entries are given back", async () => {
    const win = window as unknown as Window & { CloseWatcher?: unknown };
    // The property has to go before the service below receives the window: with no CloseWatcher to
    // find there, back handling is tested through history entries.
    delete win.CloseWatcher;
    const service = new DialogService({ backCloseService: new BackCloseService(win) });
    const sheet = service.showModalSheet<string>({ title: "Лист", builder: () => <p>sheet</p> });
    const dialog = service.showPlatformDialog<string>({ title: "Диалог", content: "?", action: new VarnikAction({ title: "Да" }) });
    const onBack = vi.fn();
    await service.closeAll();
    // Both results were pending until closeAll popped their routes with undefined, so awaiting
    // them here also proves that neither promise is left hanging.
    expect([await sheet, await dialog]).toEqual([undefined, undefined]);
    // No host is mounted in this test, so no view reports the end of an exit and has its route
    // removed. The check therefore asks whether the routes are closing, not whether the list is
    // empty.
    expect(service.modalStack.routes.value.every((route) => route.isClosing)).toBe(true);
    // Nothing is left to take back: a navigation now is not undone by a late history step.
    window.addEventListener("popstate", onBack);
    // History steps finish asynchronously, so a late one would show up as a popstate within this
    // real 20 ms wait. The listener is added after closeAll has resolved, so steps taken during
    // closeAll do not count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    window.removeEventListener("popstate", onBack);
    expect(onBack).not.toHaveBeenCalled();
  });

  it("resolves a sheet with what its content pops, and with nothing from the close button", async () => {
    const service = mount();
    // The starting value is needed because TypeScript does not see that the callback given to act
    // assigns the variable before it is read.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = service.showModalSheet<string>({
        title: "Новый блок",
        builder: (ctx) => (
          <button type="button" onClick={() => ctx.pop("created")}>
            Создать
          </button>
        ),
      });
    });
    fireEvent.click(screen.getByText("Создать"));
    await expect(result).resolves.toBe("created");

    act(() => {
      result = service.showModalSheet<string>({ title: "Второй", builder: () => <p>тело</p> });
    });
    // The search starts from the dialog named "Второй" because the first sheet may still be on the
    // page playing its exit, with a close button of its own.
    fireEvent.click(screen.getByRole("dialog", { name: "Второй" }).querySelector(".vk-button-close")!);
    await expect(result).resolves.toBeUndefined();
  });

  it("closes a one-line toast after 3 s, also when its view was mounted twice", async () => {
    // The clock must be fake before the toast is shown, or its timeout would be set on the real
    // clock and advancing the fake one would not reach it.
    vi.useFakeTimers();
    const service = mount();
    act(() => service.showToast({ message: "Проект создан" }));
    expect(screen.getByRole("status").textContent).toContain("Проект создан");
    await act(async () => {
      // The two advances bracket the limit: at 2900 ms the toast must still be there, and 200 ms
      // later, at 3100 ms, its 3 s are over.
      vi.advanceTimersByTime(2900);
    });
    expect(document.querySelector(".vk-toast")).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    // waitFor polls with timers, which would stand still on the fake clock, so real time has to
    // return before the wait for the toast to leave.
    vi.useRealTimers();
    await waitFor(() => expect(document.querySelector(".vk-toast")).toBeNull());
    // The live region outlives its toasts: a reader already knows it when the next one comes.
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("reads a failure out through the assertive region and anything else through the polite one", () => {
    const service = mount();
    expect(screen.getByRole("status").textContent).toBe("");
    expect(screen.getByRole("alert").textContent).toBe("");
    act(() => service.showToast({ message: "Неверный email или пароль", icon: VarnikIcons.error, iconColor: VarnikToastIconColor.error }));
    expect(screen.getByRole("alert").textContent).toBe("Неверный email или пароль");
    expect(screen.getByRole("status").textContent).toBe("");
    // showToast dismisses the visible toast without a fade before it inserts the next, so the
    // assertive region is already empty when act returns and no waitFor is needed.
    act(() => service.showToast({ message: "Проект создан" }));
    expect(screen.getByRole("status").textContent).toBe("Проект создан");
    expect(screen.getByRole("alert").textContent).toBe("");
  });

  it("keeps a toast with an action until it is pressed, which runs the action", async () => {
    vi.useFakeTimers();
    const service = mount();
    // The callback dismisses the toast itself, so the disappearance checked at the end follows
    // from the action having run.
    const onPressed = vi.fn(() => service.dismissToast());
    act(() => service.showToast({ message: "Доступна новая версия", action: { label: "Обновить", onPressed, testId: "toast_action" } }));
    await act(async () => {
      // A minute is twenty times the 3 s a plain toast gets, so a toast with an action that still
      // had that timeout would be gone by now.
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId("toast_action")).toBeTruthy();
    fireEvent.click(screen.getByTestId("toast_action"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByText("Доступна новая версия")).toBeNull());
  });

  it("stacks popups above sheets and toasts above both, in their own layers", () => {
    const service = mount();
    act(() => {
      // Nothing pops these two routes, so their promises stay pending; void marks them as
      // deliberately not awaited.
      void service.showModalSheet({ title: "Лист", builder: () => <p>лист</p> });
      void service.showModalPopup(() => <div>попап</div>);
      service.showToast({ message: "тост" });
    });
    const sheet = screen.getByText("лист").closest(".vk-layer");
    const popup = screen.getByText("попап").closest(".vk-layer");
    const toast = screen.getByRole("status").closest(".vk-layer");
    expect(sheet?.classList.contains("vk-layer--sheets")).toBe(true);
    expect(popup?.classList.contains("vk-layer--popups")).toBe(true);
    expect(toast?.classList.contains("vk-layer--toasts")).toBe(true);
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &; it is
    // set when the argument comes later in the document than the node it is called on.
    expect(sheet!.compareDocumentPosition(popup!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(popup!.compareDocumentPosition(toast!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("orders dialog buttons cancel first and the action last, and answers a barrier tap with nothing", async () => {
    const service = mount();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = service.showPlatformDialog<boolean>({
        title: "Удалить?",
        content: "Нельзя отменить",
        action: new VarnikAction({ key: "ok", title: "Удалить", isDestructive: true, onAction: (c) => c.pop(true) }),
        cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop(false) }),
        valueKey: "k",
      });
    });
    const dialog = screen.getByTestId("dialog");
    // Each test id joins the dialog's valueKey and the action's key: "k" and "ok" give "k_ok",
    // while the cancel action has no key and gets "k_NOT-SPECIFIED".
    expect([...dialog.querySelectorAll("button")].map((b) => [b.textContent, b.getAttribute("data-testid")])).toEqual([
      ["Отмена", "k_NOT-SPECIFIED"],
      ["Удалить", "k_ok"],
    ]);
    // The last barrier in the document belongs to the newest layer. A tap on it runs neither
    // action, so the answer is undefined and stays distinct from the false that the cancel button
    // pops.
    fireEvent.click(screen.getAllByTestId("modal_barrier").at(-1)!);
    await expect(answer).resolves.toBeUndefined();
    // The promise resolves when the route pops, but the route stays in the stack until its view
    // has finished leaving, hence the wait.
    await waitFor(() => expect(screen.queryByTestId("dialog")).toBeNull());
  });
});
