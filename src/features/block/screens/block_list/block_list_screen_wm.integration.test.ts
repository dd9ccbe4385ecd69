/*
 * Runs the block list widget model against real repositories, a test server and a seeded database,
 * with popups answered by code instead of a user. One server serves the whole run, while each test
 * gets its own repository stack, dialog service and widget model. The tests look at three things:
 * the cards, the last toast and the queue of pending changes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../../../server/testing/start_test_server";
import { openRepositoryStack, queueShape, startRepositoryServer, type RepositoryTestStack } from "../../../../app/testing/repository_test_stack";
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { blockRow, projectRow } from "../../../../database/testing/test_rows";
import { DialogService } from "../../../../varnik_ui_kit";
import { UnknownBlockFailure } from "../../domain/models/block_failure";
import { BlockListScreenModel } from "./block_list_screen_model";
import { BlockListBodyState, BlockListScreenWM } from "./block_list_screen_wm";

let server: TestServer;
let s: RepositoryTestStack;
let dialogs: DialogService;
/**
 * Kept outside the tests so that afterEach can detach it even when a test fails halfway; null when
 * no screen was opened.
 */
let wm: BlockListScreenWM | null = null;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await openRepositoryStack(server);
  dialogs = new DialogService();
  await s.db.projectsDao.upsert(projectRow({ localId: "p1", serverId: "srv-p1" }));
  // Blocks a, b and c get orderIndex 0, 1 and 2 and the titles A, B and C, which is the starting
  // order the tests expect.
  for (const [i, id] of ["a", "b", "c"].entries()) {
    await s.db.blocksDao.upsert(blockRow({ localId: id, projectLocalId: "p1", serverId: `srv-${id}`, serverUpdatedAt: 1_000, orderIndex: i, title: id.toUpperCase() }));
  }
});
afterEach(async () => {
  // Detach comes before closing the stack, so the screen's block subscription is gone by the time
  // its database closes.
  wm?.detach();
  wm = null;
  await s.close();
});

/**
 * Resolving to undefined stands for a sheet closed without a change.
 */
const ports = { openBlockSheet: async () => undefined, goToBlockDetail: vi.fn() };

/**
 * Opens the screen by the project's server id, while the blocks hang on its local id p1, so the
 * lookup in between is covered too. Attaching does not wait for loading, hence the wait for the
 * data state.
 */
async function open(model = new BlockListScreenModel(s.blocks, s.projects)): Promise<BlockListScreenWM> {
  wm = new BlockListScreenWM(dialogs, model, "srv-p1", ports);
  wm.attach();
  await vi.waitFor(() => expect(wm!.bodyState.value).toBe(BlockListBodyState.data));
  return wm;
}

/** Answers the popup on top (an action sheet or a dialog) with a value. */
async function answer(value: unknown): Promise<void> {
  // The popup appears only after earlier awaits in the widget model have run, so it may not be
  // there yet.
  await vi.waitFor(() => expect(dialogs.modalStack.routes.value.length).toBeGreaterThan(0));
  const routes = dialogs.modalStack.routes.value;
  const top = routes[routes.length - 1]!;
  top.pop(value);
  // No view is mounted to take the route away. Left on the stack, it would satisfy the wait of the
  // next answer() call and be answered twice.
  dialogs.modalStack.remove(top);
}

const toast = () => dialogs.toastManager.current?.content.message;
const titles = (screen: BlockListScreenWM) => screen.items.value.map((i) => i.title);

describe("BlockListScreenWM", () => {
  it("changes a status from the long-press sheets: the card at once, one update queued, nothing for the same status", async () => {
    const screen = await open();
    // Not awaited here: the promise settles only after both sheets have been answered below.
    const done = screen.onBlockLongPress("b");
    await answer("changeStatus");
    await answer(BlockStatus.inProgress);
    await done;
    expect(screen.items.value.find((i) => i.localId === "b")!.status).toBe(BlockStatus.inProgress);
    expect(toast()).toBe("Статус блока обновлён");
    expect(queueShape(await s.queue())).toEqual(["block.update"]);

    // The cached block is now in progress, so choosing that status again returns before any
    // update, and the queue keeps its single entry.
    const again = screen.onBlockLongPress("b");
    await answer("changeStatus");
    await answer(BlockStatus.inProgress);
    await again;
    expect(queueShape(await s.queue())).toEqual(["block.update"]);
  });

  it("reorders only when the repository answers, and ignores a drop while a save runs", async () => {
    const screen = await open();
    // Left running on purpose, so that the next drop arrives during the save.
    const first = screen.onReorder(0, 3);
    // Still the stored order until the save has answered.
    expect(titles(screen)).toEqual(["A", "B", "C"]);
    // Had this drop been accepted on A, B, C, the order would have become C, A, B; the single
    // queue entry shows it was dropped.
    await screen.onReorder(2, 0);
    await first;
    expect(titles(screen)).toEqual(["B", "C", "A"]);
    expect(queueShape(await s.queue())).toEqual(["block.reorder"]);
  });

  it("removes a deleted card at once, and keeps it when the dialog is cancelled", async () => {
    const screen = await open();
    const cancelled = screen.onBlockLongPress("a");
    await answer("delete");
    await answer(false);
    await cancelled;
    expect(titles(screen)).toEqual(["A", "B", "C"]);

    const confirmed = screen.onBlockLongPress("a");
    await answer("delete");
    await answer(true);
    await confirmed;
    expect(titles(screen)).toEqual(["B", "C"]);
    expect(toast()).toBe("Блок удалён");
    expect(queueShape(await s.queue())).toEqual(["block.delete"]);
  });

  it("leaves the skeleton for the error view when the pull throws", async () => {
    // A project without local blocks shows its skeleton until the pull answers; here it throws.
    await s.db.projectsDao.upsert(projectRow({ localId: "p3", serverId: "srv-p3" }));
    const model = new BlockListScreenModel(s.blocks, s.projects);
    // Only the pull is replaced, so project p3 is still found and its blocks are still watched.
    // With no stored blocks the stream can bring only an empty list, which does not hide the error
    // view.
    vi.spyOn(model, "ensureInitialPull").mockRejectedValue(new Error("database disk image is malformed"));
    wm = new BlockListScreenWM(dialogs, model, "srv-p3", ports);
    wm.attach();
    await vi.waitFor(() => expect(wm!.bodyState.value).toBe(BlockListBodyState.initialError));
    expect(wm.failure.value).toBeInstanceOf(UnknownBlockFailure);
  });
});
