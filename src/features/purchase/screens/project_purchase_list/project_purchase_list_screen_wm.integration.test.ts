/*
 * Runs the shopping list's widget model against real repositories and a test server, with the two
 * sheets replaced by stubs. One group breaks the start, by a rejected project read and by a
 * failing watch, and expects the error view. The other drives the filter, the summary and the page
 * index through taps, drags and settled swipes. Each test attaches the widget model, waits for the
 * body state it needs and detaches at the end.
 */
import { throwError } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../../../server/testing/start_test_server";
import { openRepositoryStack, startRepositoryServer, type RepositoryTestStack } from "../../../../app/testing/repository_test_stack";
import { blockRow, projectRow } from "../../../../database/testing/test_rows";
import { DialogService } from "../../../../varnik_ui_kit/services/dialog_service";
import { CreatePurchaseParams } from "../../domain/params/create_purchase_params";
import { ProjectPurchaseListScreenModel } from "./project_purchase_list_screen_model";
import { ProjectPurchaseListBodyState, ProjectPurchaseListScreenWM } from "./project_purchase_list_screen_wm";
import { ProjectPurchaseFilter } from "./project_purchase_list_utils";

let server: TestServer;
let s: RepositoryTestStack;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
// The server lives for the whole file while the stack is reopened for each test, so purchases
// created in one test do not show up in the next.
beforeEach(async () => {
  s = await openRepositoryStack(server);
  await s.db.projectsDao.upsert(projectRow({ localId: "p1" }));
  await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
});
afterEach(() => s.close());

/**
 * A test passes its own model when it has to spy on a method; otherwise one is built from the
 * current stack.
 */
function screen(model = new ProjectPurchaseListScreenModel(s.purchases, s.blocks, s.projects)): ProjectPurchaseListScreenWM {
  return new ProjectPurchaseListScreenWM(model, {
    projectId: "p1",
    dialogService: new DialogService(),
    // Both sheets answer undefined, which the widget model treats as a sheet closed without a
    // result.
    openPurchaseSheet: () => Promise.resolve(undefined),
    openMarkAsBoughtSheet: () => Promise.resolve(undefined),
  });
}

describe("the shopping list's start", () => {
  it("a project read that throws shows the error view, whose retry then loads", async () => {
    const model = new ProjectPurchaseListScreenModel(s.purchases, s.blocks, s.projects);
    // Only the first call rejects; the spy then falls through to the real method, so the retry
    // finds p1 and the call count ends at 2.
    const read = vi.spyOn(model, "getProjectByAnyId").mockRejectedValueOnce(new Error("disk I/O error"));
    const wm = screen(model);
    wm.attach();
    await vi.waitFor(() => expect(wm.bodyState.value).toBe(ProjectPurchaseListBodyState.initialError));
    // Stands for the error view's button: the failed run has already cleared its busy flag, so
    // this call is not ignored.
    await wm.initialize();
    await vi.waitFor(() => expect(wm.bodyState.value).toBe(ProjectPurchaseListBodyState.empty));
    expect(read).toHaveBeenCalledTimes(2);
    wm.detach();
  });

  it("a failing watch shows the error view instead of the skeleton", async () => {
    const model = new ProjectPurchaseListScreenModel(s.purchases, s.blocks, s.projects);
    // throwError fails as soon as it is subscribed to, so the error arrives while initialize is
    // still running.
    vi.spyOn(model, "watchProjectShoppingList").mockReturnValueOnce(throwError(() => new Error("no such table")));
    const wm = screen(model);
    wm.attach();
    await vi.waitFor(() => expect(wm.bodyState.value).toBe(ProjectPurchaseListBodyState.initialError));
    wm.detach();
  });
});

describe("the shopping list's filter and pages", () => {
  it("a filter chosen while the list is empty is the page the list opens on once a purchase arrives", async () => {
    const wm = screen();
    wm.attach();
    await vi.waitFor(() => expect(wm.bodyState.value).toBe(ProjectPurchaseListBodyState.empty));
    wm.onFilterTap(ProjectPurchaseFilter.bought.index);
    expect(wm.purchaseFilter.value).toBe(ProjectPurchaseFilter.bought);
    await s.purchases.createPurchase("b1", new CreatePurchaseParams({ title: "Цемент", pricePlanned: 123_400 }));
    await vi.waitFor(() => expect(wm.bodyState.value).toBe(ProjectPurchaseListBodyState.loaded));
    // The new purchase still has to be bought, so the open page 2 counts nothing although the body
    // is loaded.
    expect([wm.pageIndex.value, wm.purchaseFilter.value, wm.purchaseSummary.value]).toEqual([2, ProjectPurchaseFilter.bought, { itemCount: 0, totalAmount: 0 }]);
    wm.detach();
  });

  it("a drag flips the filter and the summary at half a page, a settled swipe moves the page", async () => {
    await s.purchases.createPurchase("b1", new CreatePurchaseParams({ title: "Цемент", pricePlanned: 123_400 }));
    const wm = screen();
    wm.attach();
    await vi.waitFor(() => expect(wm.bodyState.value).toBe(ProjectPurchaseListBodyState.loaded));
    expect([wm.purchaseFilter.value, wm.purchaseSummary.value]).toEqual([ProjectPurchaseFilter.need, { itemCount: 1, totalAmount: 123_400 }]);
    // 1.4 rounds to page 1, the current one, while 1.5 below rounds to 2 and flips the filter with
    // pageIndex still at 1.
    wm.onPagePosition(1.4);
    expect(wm.purchaseFilter.value).toBe(ProjectPurchaseFilter.need);
    wm.onPagePosition(1.5);
    expect([wm.purchaseFilter.value, wm.purchaseSummary.value, wm.pageIndex.value]).toEqual([ProjectPurchaseFilter.bought, { itemCount: 0, totalAmount: 0 }, 1]);
    wm.onPageSettled(2);
    expect(wm.pageIndex.value).toBe(2);
    wm.detach();
  });
});
