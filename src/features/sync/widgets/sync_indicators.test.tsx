// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { EntitySyncStatus } from "../domain/models/entity_sync_status";
import { FakeSyncFacade, summaryOf } from "../testing/fake_sync_facade";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { syncOfflineState, SyncUploadingState } from "../../../sync/models/sync_state";
import { EntitySyncBadge } from "./entity_sync_badge/entity_sync_badge";
import { TestServices } from "../../../app/testing/test_services";
import { SyncErrorBanner } from "./sync_error_banner/sync_error_banner";
import { syncIconLook } from "./sync_icon/sync_icon";

// Unmounts what a test rendered, so its elements cannot match the queries of the next one.
afterEach(cleanup);

/**
 * A null facade gives the widgets a tree without sync, the case in which they must draw nothing.
 */
function withFacade(facade: FakeSyncFacade | null, ui: ReactNode) {
  return <TestServices syncFacade={facade}>{ui}</TestServices>;
}

describe("syncIconLook", () => {
  // After the name come the summary, the colour token, the glyph's code and the counter. Errors
  // take over the counter: 2 dead and 3 failed give 5, and the 7 queued are left out. Offline is
  // tested first for the glyph but after errors for the colour, which is why the last row mixes
  // the offline glyph with red.
  it.each([
    ["empty and synced", summaryOf(), "iconPositive", 59572, null],
    ["queued only", summaryOf({ queued: 3 }), "iconWarning", 59572, 3],
    ["in flight only: coloured but not counted", summaryOf({ inFlight: 2 }), "iconWarning", 59572, null],
    ["uploading", summaryOf({ queued: 1, inFlight: 1, state: new SyncUploadingState(1) }), "iconInfo", 59572, 1],
    ["two dead and three failed", summaryOf({ dead: 2, failed: 3, queued: 7 }), "iconNegative", 59392, 5],
    ["offline with four queued", summaryOf({ queued: 4, state: syncOfflineState }), "iconSecondary", 59503, 4],
    ["offline with a failure: the offline glyph wins, the colour is red", summaryOf({ failed: 1, state: syncOfflineState }), "iconNegative", 59503, 1],
  ])("%s", (_name, summary, color, glyph, counter) => {
    expect(syncIconLook(summary)).toEqual({ color, glyph, counter });
  });
});

describe("EntitySyncBadge", () => {
  it("hides waiting changes without showPending, shows failures either way, and asks for its stream once", () => {
    const facade = new FakeSyncFacade();
    // Its tick re-renders both badges with unchanged props, which is what the stream count below
    // needs.
    function Parent() {
      const [, setTick] = useState(0);
      return (
        <>
          <button data-testid="rerender" onClick={() => setTick((t) => t + 1)} />
          <EntitySyncBadge entityType={SyncEntityType.task} localId="t1" showPending={false} />
          <EntitySyncBadge entityType={SyncEntityType.project} localId="p1" showPending />
        </>
      );
    }
    render(withFacade(facade, <Parent />));
    act(() => {
      facade.setStatus(SyncEntityType.task, "t1", EntitySyncStatus.pending);
      facade.setStatus(SyncEntityType.project, "p1", EntitySyncStatus.pending);
    });
    // Both records are pending, but only the project badge was mounted with showPending.
    expect(screen.queryByTestId("entity_sync_badge_task_t1")).toBeNull();
    expect(screen.getByTestId("entity_sync_badge_project_p1").dataset.status).toBe("pending");

    // The showPending filter covers pending and in-flight only, so a dead change brings up the
    // badge that was hidden so far.
    act(() => facade.setStatus(SyncEntityType.task, "t1", EntitySyncStatus.dead));
    expect(screen.getByTestId("entity_sync_badge_task_t1").querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("59394");

    for (let i = 0; i < 3; i++) act(() => screen.getByTestId("rerender").click());
    // One request per mounted badge; the three extra renders add none because the memo's
    // dependencies did not change.
    expect(facade.statusReads).toBe(2);

    // Synced has no entry in the look table, so the badge goes away even with showPending.
    act(() => facade.setStatus(SyncEntityType.project, "p1", EntitySyncStatus.synced));
    expect(screen.queryByTestId("entity_sync_badge_project_p1")).toBeNull();
  });

  it("draws neither badge nor banner without a facade", () => {
    render(withFacade(null, <><EntitySyncBadge entityType={SyncEntityType.project} localId="p1" showPending /><SyncErrorBanner onOpen={() => undefined} /></>));
    expect(document.body.textContent).toBe("");
  });
});

describe("SyncErrorBanner", () => {
  beforeEach(() => {
    // Must be in place before the render, as the hook calls setTimeout from its effect and only a
    // faked one obeys advanceTimersByTime.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Queries afresh on each call and gives null when no banner is drawn. It returns the text of the
  // whole banner, hence the toContain checks.
  const text = () => screen.queryByTestId("sync_error_banner")?.textContent ?? null;

  it("waits 120 s of unbroken failures, starts over after a success, and is not restarted by later summaries", () => {
    const facade = new FakeSyncFacade();
    render(withFacade(facade, <SyncErrorBanner onOpen={() => undefined} />));
    act(() => facade.summaries.next(summaryOf({ failed: 1 })));
    // One second short of the default threshold.
    act(() => vi.advanceTimersByTime(119_000));
    expect(text()).toBeNull();
    // No failures in this summary, so the running timer is cleared; the next line starts a new one
    // from zero.
    act(() => facade.summaries.next(summaryOf({ queued: 1 })));
    act(() => facade.summaries.next(summaryOf({ failed: 1 })));
    // 238 s have passed since the first failure, but only 119 s of the unbroken run, so the banner
    // must stay hidden.
    act(() => vi.advanceTimersByTime(119_000));
    expect(text()).toBeNull();
    // A new summary with failures still present must not restart the wait.
    act(() => facade.summaries.next(summaryOf({ failed: 2 })));
    // 119 s and 1 s make the full 120 s. The text says 2 because the count comes from the latest
    // summary, not from the one that started the timer.
    act(() => vi.advanceTimersByTime(1_000));
    expect(text()).toContain("Не удалось синхронизировать 2 изменения");
    // Failures never stopped, so the threshold stays reached and the new count shows without
    // another wait.
    act(() => facade.summaries.next(summaryOf({ failed: 3, queued: 1 })));
    expect(text()).toContain("3 изменения");
    act(() => facade.summaries.next(summaryOf()));
    expect(text()).toBeNull();
  });

  it("counts dead changes at once and only them while they last", () => {
    const facade = new FakeSyncFacade();
    render(withFacade(facade, <SyncErrorBanner onOpen={() => undefined} />));
    // Dead changes need no timer, yet the 3 failed ones start theirs here in the background.
    act(() => facade.summaries.next(summaryOf({ dead: 2, failed: 3 })));
    expect(text()).toContain("Не удалось синхронизировать 2 изменения");
    // The threshold is now reached for the failed changes, but the dead count still wins.
    act(() => vi.advanceTimersByTime(120_000));
    expect(text()).toContain("2 изменения");
    // With no dead left the 3 failed show immediately, since their 120 s ran out while the dead
    // ones were on display.
    act(() => facade.summaries.next(summaryOf({ failed: 3 })));
    expect(text()).toContain("3 изменения");
  });

  it("cancels its timer when it goes away", () => {
    const facade = new FakeSyncFacade();
    const { unmount } = render(withFacade(facade, <SyncErrorBanner onOpen={() => undefined} />));
    act(() => facade.summaries.next(summaryOf({ failed: 1 })));
    unmount();
    // Without the effect's cleanup the timer started by the failure would still be pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
