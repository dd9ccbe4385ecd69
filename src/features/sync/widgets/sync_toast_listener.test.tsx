// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { TestServices } from "../../../app/testing/test_services";
import { SyncConnectivityRestoredEvent, SyncValidationErrorEvent } from "../../../sync/models/sync_event";
import { DialogService } from "../../../varnik_ui_kit";
import { FakeSyncFacade } from "../testing/fake_sync_facade";
import { SYNC_REJECTED_FALLBACK, SyncToastListener } from "./sync_toast_listener";

afterEach(cleanup);

describe("SyncToastListener", () => {
  it("shows one toast per event under StrictMode, the newest replacing the last, and nothing once gone", () => {
    const facade = new FakeSyncFacade();
    const dialogService = new DialogService();
    // Reads the toast layer anew on each call; a list with one element therefore also proves that
    // the previous toast was replaced.
    const messages = () => dialogService.toastLayer.entries.value.map((e) => e.content.message);
    // StrictMode mounts effects, tears them down and mounts them again in development, so a
    // missing cleanup would leave a second subscription behind.
    const { unmount, getByText } = render(
      <StrictMode>
        <TestServices syncFacade={facade} dialogService={dialogService}>
          <SyncToastListener>
            <span>page</span>
          </SyncToastListener>
        </TestServices>
      </StrictMode>,
    );
    expect(getByText("page")).toBeTruthy();
    // The first argument is the recorded reason and the second the server's sentence; only the
    // second may appear in the toast.
    act(() => facade.eventSubject.next(new SyncValidationErrorEvent("HTTP 422: AxiosError: Request failed with status code 422", "Заполните поле «Название»")));
    expect(messages()).toEqual(["Изменение не сохранено: Заполните поле «Название»"]);
    // No sentence from the server: the transport's text never reaches the person.
    act(() => facade.eventSubject.next(new SyncValidationErrorEvent("HTTP 404: AxiosError [ERR_BAD_REQUEST]: Request failed with status code 404")));
    expect(messages()).toEqual([SYNC_REJECTED_FALLBACK]);
    act(() => facade.eventSubject.next(SyncConnectivityRestoredEvent.instance));
    expect(messages()).toEqual(["Синхронизация..."]);
    unmount();
    // Checks the subject itself: a subscription leaked by either effect run would keep it
    // observed, even though toasts that replace each other would hide the duplicate.
    expect(facade.eventSubject.observed).toBe(false);
  });
});
