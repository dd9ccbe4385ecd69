/*
 * Runs the budget screen's widget model over a repository stack with a database and checks how its
 * state follows changing rows. One server serves the whole file, while each test opens its own
 * stack, seeded with project p1 and block b1. Loading and following are asynchronous, so the
 * checks after a change poll with vi.waitFor instead of reading the state at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../../../server/testing/start_test_server";
import { openRepositoryStack, startRepositoryServer, type RepositoryTestStack } from "../../../../app/testing/repository_test_stack";
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { blockRow, projectRow, purchaseRow } from "../../../../database/testing/test_rows";
import { BudgetOverviewScreenModel } from "./budget_overview_screen_model";
import { BudgetOverviewBodyState, BudgetOverviewScreenWM } from "./budget_overview_screen_wm";

let server: TestServer;
let s: RepositoryTestStack;
/**
 * Kept outside the tests so that afterEach can detach the widget model even when an assertion has
 * failed halfway.
 */
let wm: BudgetOverviewScreenWM | null = null;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await openRepositoryStack(server);
  // A local block spares the pull from the server, which does not know this project.
  await s.db.projectsDao.upsert(projectRow({ localId: "p1", serverId: "srv-p1" }));
  await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1", orderIndex: 0, title: "Фундамент" }));
});
afterEach(async () => {
  // Detaching first drops the subscription while the stack it watches is still open.
  wm?.detach();
  wm = null;
  await s.close();
});

const ports = { goToBlockPurchases: () => undefined };
const model = () => new BudgetOverviewScreenModel(s.projects, s.blocks, s.purchases);

/**
 * Opens by the server id although the seeded rows hang on the local id p1, so the lookup by any id
 * is exercised too. It returns once loading is over, whether the state is then empty, data or an
 * error.
 */
async function open(m = model()): Promise<BudgetOverviewScreenWM> {
  wm = new BudgetOverviewScreenWM(m, "srv-p1", ports);
  wm.attach();
  await vi.waitFor(() => expect(wm!.bodyState.value).not.toBe(BudgetOverviewBodyState.initialLoading));
  return wm;
}

describe("BudgetOverviewScreenWM", () => {
  it("follows blocks and purchases added and removed while it stays open", async () => {
    const screen = await open();
    // Block b1 exists already, but the data state needs at least one block and one purchase.
    expect(screen.bodyState.value).toBe(BudgetOverviewBodyState.empty);

    await s.db.blocksDao.upsert(blockRow({ localId: "b2", projectLocalId: "p1", orderIndex: 1, title: "Стены" }));
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "u1", blockLocalId: "b1", pricePlanned: 20_000, priceActual: 5_700, status: PurchaseStatus.bought }));
    await vi.waitFor(() => expect(screen.bodyState.value).toBe(BudgetOverviewBodyState.data));
    expect(screen.overviewData.value!.blocks.map((i) => i.block.title)).toEqual(["Фундамент", "Стены"]);
    // Spent over planned is 5,700 / 20,000 = 28.5 %, shown rounded as 29%.
    expect(screen.overviewData.value!.totals.percentLabel).toBe("29%");

    // The purchase belongs to b1, so the screen keeps its data state and only the list of blocks
    // shrinks.
    await s.blocks.deleteBlock("b2");
    await vi.waitFor(() => expect(screen.overviewData.value!.blocks.map((i) => i.block.localId)).toEqual(["b1"]));

    // The project's own budget, once set, replaces the sum of plans.
    await s.db.projectsDao.upsert(projectRow({ localId: "p1", serverId: "srv-p1", budgetPlanned: 100_000 }));
    await vi.waitFor(() => expect(screen.overviewData.value!.totals.planned).toBe(100_000));
  });

  it("shows the error view for an unknown project", async () => {
    wm = new BudgetOverviewScreenWM(model(), "missing", ports);
    wm.attach();
    await vi.waitFor(() => expect(wm!.bodyState.value).toBe(BudgetOverviewBodyState.initialError));
  });

  it("leaves the skeleton for the error view when a read throws, and lets the retry run", async () => {
    const failing = model();
    const broken = new Error("disk I/O error");
    // Only the first call rejects; later calls fall through to the real method.
    const getBlocks = vi.spyOn(failing, "getBlocks").mockRejectedValueOnce(broken);
    const screen = new BudgetOverviewScreenWM(failing, "srv-p1", ports);
    wm = screen;
    screen.attach();
    await vi.waitFor(() => expect(screen.bodyState.value).toBe(BudgetOverviewBodyState.initialError));
    expect(getBlocks).toHaveBeenCalledTimes(1);

    // The retry is not locked out by the failed load, and a second failure still reaches its caller.
    getBlocks.mockRejectedValueOnce(broken);
    // Calling fetchData directly exposes the rejection, which the attach path swallows.
    await expect(screen.fetchData()).rejects.toBe(broken);
    getBlocks.mockRestore();
    await screen.fetchData();
    await vi.waitFor(() => expect(screen.bodyState.value).toBe(BudgetOverviewBodyState.empty));
  });
});
