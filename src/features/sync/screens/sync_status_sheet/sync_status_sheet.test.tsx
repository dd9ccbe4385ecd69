// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { SyncQueueState } from "../../../../database/tables/sync_queue_state";
import { syncOfflineState, SyncUploadingState } from "../../../../sync/models/sync_state";
import { VarnikThemeProvider } from "../../../../varnik_ui_kit";
import { PendingItemModel } from "../../domain/models/pending_item_model";
import { FakeSyncFacade, summaryOf } from "../../testing/fake_sync_facade";
import { actionBarState, pendingItemSubtitle, statusPresentation } from "./sync_status_presentation";
import { SyncStatusSheet } from "./sync_status_sheet";
import { SyncStatusSheetWM } from "./sync_status_sheet_wm";

// Unmounts what a test rendered; a sheet left in the document would make the next test's lookups
// by test id find two matches.
afterEach(cleanup);

/**
 * The patch is spread last, so it overrides the defaults, and the title carries the id to keep
 * rows apart. Going through the constructor gives the tests the same frozen model the sheet gets.
 */
const item = (changeId: string, state: SyncQueueState, patch: Partial<PendingItemModel> = {}) =>
  new PendingItemModel({ changeId, state, title: `T ${changeId}`, kindLabel: "Фото · Создание", lastError: null, fileSize: null, staysOnDevice: false, ...patch });

describe("sync status presentation", () => {
  // Each row gives a name, a summary, the expected card title and the expected buttons. One
  // summary feeds both functions, so a row also shows how they combine: offline with 1 queued says
  // "no connection" yet leaves upload enabled.
  it.each([
    ["no summary yet", null, "Все изменения синхронизированы", { uploadEnabled: false, pauseTitle: "Пауза", pauseEnabled: false }],
    ["empty and synced", summaryOf(), "Все изменения синхронизированы", { uploadEnabled: false, pauseTitle: "Пауза", pauseEnabled: false }],
    ["media held by the Wi-Fi rule", summaryOf({ queued: 1 }), "Ожидают загрузки", { uploadEnabled: true, pauseTitle: "Пауза", pauseEnabled: false }],
    ["during a batch", summaryOf({ inFlight: 1, state: new SyncUploadingState(1) }), "Идёт загрузка", { uploadEnabled: false, pauseTitle: "Пауза", pauseEnabled: true }],
    ["paused with nothing sent", summaryOf({ queued: 2, paused: true }), "Ожидают загрузки", { uploadEnabled: true, pauseTitle: "Продолжить", pauseEnabled: true }],
    ["offline", summaryOf({ queued: 1, state: syncOfflineState }), "Нет подключения", { uploadEnabled: true, pauseTitle: "Пауза", pauseEnabled: false }],
    ["errors win over offline", summaryOf({ dead: 1, state: syncOfflineState }), "Ошибка синхронизации", { uploadEnabled: true, pauseTitle: "Пауза", pauseEnabled: false }],
  ])("%s", (_name, summary, title, bar) => {
    expect(statusPresentation(summary).title).toBe(title);
    // A partial match: the rows leave out the paused flag, which shows through the button title
    // anyway.
    expect(actionBarState(summary)).toMatchObject(bar);
  });

  // The size is divided by 1024 twice: 2,516,582 / 1,048,576 is just under 2.4 and is shown as
  // "2.4 MB". The last row holds the rule that an empty error adds neither text nor separator.
  it.each([
    [{}, "Фото · Создание"],
    [{ fileSize: 2_516_582 }, "Фото · Создание · 2.4 MB"],
    [{ fileSize: 1024, lastError: "HTTP 500" }, "Фото · Создание · 1 KB · HTTP 500"],
    [{ lastError: "" }, "Фото · Создание"],
  ])("subtitle of %j is %s", (patch, text) => {
    expect(pendingItemSubtitle(item("c", SyncQueueState.queued, patch))).toBe(text);
  });
});

describe("SyncStatusSheet", () => {
  // Mounts the sheet without the dialog service, with a view model built straight on the fake
  // facade. The view model is returned so that a test can look at its streams.
  function show(facade: FakeSyncFacade) {
    const wm = new SyncStatusSheetWM(facade);
    render(
      <VarnikThemeProvider>
        <SyncStatusSheet wm={wm} />
      </VarnikThemeProvider>,
    );
    return wm;
  }

  it("groups the queue by state with retry on failed and dead rows and discard on dead ones only", () => {
    const facade = new FakeSyncFacade();
    show(facade);
    expect(screen.getByTestId("sync_sheet").textContent).toContain("Очередь синхронизации пуста.");
    // Emitting inside act lets React apply both updates before the document is queried.
    act(() => {
      facade.summaries.next(summaryOf({ queued: 1, inFlight: 1, failed: 1, dead: 1 }));
      facade.items.next([item("i", SyncQueueState.inFlight), item("q", SyncQueueState.queued), item("f", SyncQueueState.failed), item("d", SyncQueueState.dead)]);
    });
    // The first child of a group's section is its title, so this reads the group titles in screen
    // order.
    const groups = [...document.querySelectorAll(".sync-sheet__group")].map((g) => g.firstElementChild?.textContent);
    expect(groups).toEqual(["Загружается", "Ожидает", "Ошибки", "Требуют действия"]);
    for (const id of ["i", "q"]) expect(screen.queryByTestId(`sync_sheet_retry_${id}`)).toBeNull();
    expect(screen.queryByTestId("sync_sheet_discard_f")).toBeNull();
    fireEvent.click(screen.getByTestId("sync_sheet_retry_f"));
    fireEvent.click(screen.getByTestId("sync_sheet_retry_d"));
    fireEvent.click(screen.getByTestId("sync_sheet_discard_d"));
    fireEvent.click(screen.getByTestId("sync_sheet_upload_button"));
    // Comparing the whole list checks the order too, and that each click reached the facade
    // exactly once with its own change id.
    expect(facade.calls).toEqual(["retry:f", "retry:d", "discard:d", "uploadNow"]);
  });

  it("lists a change kept on the device apart, without retry, and does not offer it for upload", () => {
    const facade = new FakeSyncFacade();
    show(facade);
    // The summary counts nothing although an item is present: a change kept on the device is not
    // part of the upload total. Its state is queued, so only the staysOnDevice flag keeps it out
    // of the "Ожидает" group.
    act(() => {
      facade.summaries.next(summaryOf());
      facade.items.next([item("r", SyncQueueState.queued, { title: "Этап: сортировка", kindLabel: "Этап · Сортировка", staysOnDevice: true })]);
    });
    expect(screen.getByTestId("sync_sheet").textContent).toContain("Очередь синхронизации пуста.");
    const kept = screen.getByTestId("sync_sheet_device_only_list");
    expect(kept.textContent).toContain("Остаются на устройстве");
    expect(kept.querySelector('[data-testid="sync_sheet_pending_item_r"]')).not.toBeNull();
    expect(screen.queryByTestId("sync_sheet_pending_list")).toBeNull();
    expect(screen.getByTestId("sync_sheet_status_title").textContent).toBe("Все изменения синхронизированы");
    // With a total of 0 the button has no handler, so the click must leave the call list empty.
    fireEvent.click(screen.getByTestId("sync_sheet_upload_button"));
    expect(facade.calls).toEqual([]);
  });

  it("reads the facade's streams once however often it renders, and shares the Wi-Fi flag", () => {
    const facade = new FakeSyncFacade();
    const wm = show(facade);
    // Each emission renders the sheet again. The view model keeps the stream from its first read,
    // so the facade's getter is still counted once after three rounds.
    for (let i = 0; i < 3; i++) act(() => facade.summaries.next(summaryOf({ queued: i + 1 })));
    expect(wm.summary).toBe(wm.summary);
    expect(facade.summaryReads).toBe(1);
    // One click has to show in two places: the recorded call and the facade's own notifier, which
    // is the value the row displays.
    fireEvent.click(screen.getByTestId("sync_sheet_wifi_only_toggle_switch"));
    expect(facade.calls).toEqual(["wifiOnly:false"]);
    expect(facade.isWifiOnly.value).toBe(false);
  });
});
