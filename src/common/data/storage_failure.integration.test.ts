/*
 * Checks that a device out of storage gives a clear failure and loses nothing. The first tests
 * feed errors straight to the classifier and the guard. The rest run repositories over a shared
 * test server and provoke the refusal in three ways: a transaction that rejects, a media copy that
 * rejects, and a SQLite database capped at its present size. Each of them snapshots the tables
 * before the refusal and compares them afterwards, so a stray row or queue entry would show.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../server/testing/start_test_server";
import { SqliteException } from "../../database/sql/sqlite_exception";
import { CreateBlockParams } from "../../features/block/domain/params/create_block_params";
import { ReorderBlocksParams } from "../../features/block/domain/params/reorder_blocks_params";
import { UpdateBlockParams } from "../../features/block/domain/params/update_block_params";
import { openMediaRepositoryStack, type MediaRepositoryStack } from "../../app/testing/media_repository_stack";
import { CreateProjectParams } from "../../features/project/domain/params/create_project_params";
import { UpdateProjectParams } from "../../features/project/domain/params/update_project_params";
import { CreatePurchaseParams } from "../../features/purchase/domain/params/create_purchase_params";
import { UpdatePurchaseParams } from "../../features/purchase/domain/params/update_purchase_params";
import { CreateTaskParams } from "../../features/task/domain/params/create_task_params";
import { UpdateTaskParams } from "../../features/task/domain/params/update_task_params";
import { failure, type Result } from "../../varnik_core/utils/result";
import { BlockStatus } from "../domain/models/enums/block_status";
import { FileType } from "../domain/models/enums/file_type";
import { ProjectStatus } from "../domain/models/enums/project_status";
import { ProjectType } from "../domain/models/enums/project_type";
import { PurchaseStatus } from "../domain/models/enums/purchase_status";
import { TaskStatus } from "../domain/models/enums/task_status";
import { guardLocalWrite, isStorageFailure } from "./storage_failure";
import { startRepositoryServer } from "../../app/testing/repository_test_stack";

/**
 * The classifier looks at `resultCode`, keeping its low byte: 10 & 0xff is 10, an I/O failure. The
 * extended code carries the same primary code, as 778 = 3 × 256 + 10. A function gives each use
 * its own error object.
 */
const ioError = () => new SqliteException({ message: "disk I/O error", resultCode: 10, extendedResultCode: 778, codeName: "SQLITE_IOERR_WRITE" });
/**
 * The second argument becomes the error's `name`, which is what the classifier matches first.
 */
const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

describe("isStorageFailure", () => {
  // The rows reach different branches. The wrapped quota error matches nothing itself, so the
  // search goes on to its `cause`; the error without codes is caught by its text, compared in
  // lower case. The constraint has primary code 19, no matching text and no cause, so it ends as
  // false.
  it.each([
    ["SQLite's I/O error", ioError(), true],
    ["SQLite's full database", new SqliteException({ message: "database or disk is full", resultCode: 13, extendedResultCode: 13, codeName: "SQLITE_FULL" }), true],
    ["the browser's quota refusal", quota(), true],
    ["a quota refusal as the cause of another error", new Error("copy failed", { cause: quota() }), true],
    ["SQLite's text without its codes", new Error("disk I/O error"), true],
    ["a constraint", new SqliteException({ message: "UNIQUE constraint failed", resultCode: 19, extendedResultCode: 2067, codeName: "SQLITE_CONSTRAINT_UNIQUE" }), false],
    ["a fault of the code", new TypeError("x is undefined"), false],
    ["no error at all", null, false],
  ])("%s: %s", (_label, error, expected) => {
    expect(isStorageFailure(error)).toBe(expected);
  });

  it("guardLocalWrite turns only storage refusals into the feature's failure", async () => {
    // `as const` keeps the literal type, so the guard's failure type is exactly "full".
    const full = () => "full" as const;
    expect(await guardLocalWrite(() => Promise.reject(ioError()), full)).toEqual(failure("full"));
    // A programming fault must come out as a rejection, otherwise it would be reported to the user
    // as a full device.
    await expect(guardLocalWrite(() => Promise.reject(new TypeError("bug")), full)).rejects.toThrow("bug");
  });
});

let server: TestServer;
let s: MediaRepositoryStack;

// One server serves the whole file, while each test opens its own stack, so the spies and the page
// limit set below stay with the test that made them.
beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await openMediaRepositoryStack(server);
});
afterEach(() => s.close());

/**
 * Its length is also passed as `fileSize`, so the declared size agrees with the bytes written.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/**
 * Unwraps a result and throws on failure, so a setup step that goes wrong stops the test there
 * instead of surfacing later as a confusing mismatch.
 */
function value<T>(result: Result<T, unknown>): T {
  if (!result.ok) throw new Error(String(result.error));
  return result.value;
}

/** What the device holds: every row of every table, and the queue. */
async function deviceState(): Promise<unknown[]> {
  // The queue is included because a refused change that still left a queue row would later be sent
  // to the server.
  const tables = ["projects", "blocks", "tasks", "purchases", "files", "photos", "sync_queue"];
  return Promise.all(tables.map(async (table) => (await s.db.select(`SELECT * FROM ${table}`)).rows));
}

/**
 * Builds parents before children, since each create needs its parent's local id. The second block
 * gives the reorder two ids to swap and the delete a block without children. The photo and the
 * file are both taken from the same source path, which is returned so later writes can use it
 * again.
 */
async function someOfEverything() {
  const project = value(await s.projects.createProject(new CreateProjectParams({ title: "Дача", type: ProjectType.renovation })));
  const block = value(await s.blocks.createBlock(project.localId, new CreateBlockParams({ title: "Фундамент" })));
  const second = value(await s.blocks.createBlock(project.localId, new CreateBlockParams({ title: "Стены" })));
  const task = value(await s.tasks.createTask(block.localId, new CreateTaskParams({ title: "Котлован" })));
  const purchase = value(await s.purchases.createPurchase(block.localId, new CreatePurchaseParams({ title: "Цемент" })));
  const source = await s.media.writeBytes(JPEG, "1700000000000000.jpg", "pick", "attachments");
  const photo = value(await s.photos.addPhoto({ blockId: block.localId, contentType: "image/jpeg", sourcePath: source, takenAt: new Date(2025, 2, 1) }));
  const file = value(
    await s.files.attachFile({ blockId: block.localId, fileName: "Смета.jpg", fileType: FileType.image, mimeType: "image/jpeg", fileSize: JPEG.length, localPath: source }),
  );
  return { project, block, second, task, purchase, photo, file, source };
}

describe("every local write refused by the device's storage", () => {
  it("gives the feature's storageFull and leaves the device as it was, the media store included", async () => {
    const e = await someOfEverything();
    // Each entry is a function, so nothing runs until the loop calls it, after the spy is in
    // place. Deletes can stand before edits of the same rows because each write is meant to be
    // refused: the project still exists when the later entries use it. The error type asks only
    // for `toString`, which lets the different features' failures share one list.
    const writes: [string, () => Promise<Result<unknown, { toString(): string }>>][] = [
      ["project create", () => s.projects.createProject(new CreateProjectParams({ title: "Новый", type: ProjectType.build }))],
      ["project edit", () => s.projects.updateProject(e.project.localId, new UpdateProjectParams({ title: "Дача 2", type: ProjectType.renovation, status: ProjectStatus.paused }))],
      ["project delete", () => s.projects.deleteProject(e.project.localId)],
      ["block create", () => s.blocks.createBlock(e.project.localId, new CreateBlockParams({ title: "Крыша" }))],
      ["block edit", () => s.blocks.updateBlock(e.block.localId, new UpdateBlockParams({ title: "Фундамент 2", status: BlockStatus.inProgress }))],
      ["block delete", () => s.blocks.deleteBlock(e.second.localId)],
      ["block reorder", () => s.blocks.reorderBlocks(e.project.localId, new ReorderBlocksParams({ blockIds: [e.second.localId, e.block.localId] }))],
      ["task create", () => s.tasks.createTask(e.block.localId, new CreateTaskParams({ title: "Опалубка" }))],
      ["task edit", () => s.tasks.updateTask(e.task.localId, new UpdateTaskParams({ title: "Котлован 2", status: TaskStatus.active }))],
      ["task status", () => s.tasks.toggleStatus(e.task.localId)],
      ["task delete", () => s.tasks.deleteTask(e.task.localId)],
      ["purchase create", () => s.purchases.createPurchase(e.block.localId, new CreatePurchaseParams({ title: "Песок" }))],
      ["purchase edit", () => s.purchases.updatePurchase(e.purchase.localId, new UpdatePurchaseParams({ title: "Цемент М500", status: PurchaseStatus.need }))],
      ["mark as bought", () => s.purchases.markAsBought(e.purchase.localId, 100_00)],
      ["purchase delete", () => s.purchases.deletePurchase(e.purchase.localId)],
      ["photo caption", () => s.photos.updateCaption(e.photo.id, "Угол")],
      ["photo delete", () => s.photos.deletePhoto(e.photo.id)],
      ["file delete", () => s.files.deleteFile(e.file.id)],
      ["photo add", () => s.photos.addPhoto({ blockId: e.block.localId, contentType: "image/jpeg", sourcePath: e.source, takenAt: new Date(2025, 2, 2) })],
      ["file attach", () => s.files.attachFile({ blockId: e.block.localId, fileName: "План.jpg", fileType: FileType.image, fileSize: JPEG.length, localPath: e.source })],
    ];
    const before = await deviceState();
    const mediaBefore = s.mediaRoot.listFiles();
    // Only `transaction` is replaced. The snapshots use `select`, so they still read the real
    // tables.
    const refused = vi.spyOn(s.db, "transaction").mockRejectedValue(ioError());
    const outcomes: [string, string][] = [];
    for (const [name, write] of writes) {
      const result = await write();
      // Outcomes are collected rather than asserted one by one, so a single run names every write
      // that misbehaves.
      outcomes.push([name, result.ok ? "saved" : result.error.toString()]);
    }
    refused.mockRestore();
    // A write that went through is recorded as "saved", which lacks the suffix and so fails here
    // too, with its name.
    expect(outcomes.filter(([, outcome]) => !outcome.endsWith(".storageFull()"))).toEqual([]);
    expect(await deviceState()).toEqual(before);
    // Adding a photo or attaching a file may copy before the row is written; a copy left behind
    // would appear as an extra entry.
    expect(s.mediaRoot.listFiles()).toEqual(mediaBefore);
  });

  it("a copy refused for quota stores nothing; once there is room again the same write goes through", async () => {
    const e = await someOfEverything();
    const before = await deviceState();
    const mediaBefore = s.mediaRoot.listFiles();
    // Two single-use rejections: the first meets the file attachment, the second the photo.
    // Rejecting at the copy covers a refusal that comes before the database is touched.
    const copy = vi.spyOn(s.media, "copyIntoStore").mockRejectedValueOnce(quota()).mockRejectedValueOnce(quota());
    const args = { blockId: e.block.localId, fileName: "План.jpg", fileType: FileType.image, fileSize: JPEG.length, localPath: e.source };
    // A refused write gives `false || "refused"`, which is "refused"; a successful one gives
    // `true` and fails the comparison.
    expect((await s.files.attachFile(args)).ok || "refused").toBe("refused");
    const photo = await s.photos.addPhoto({ blockId: e.block.localId, contentType: "image/jpeg", sourcePath: e.source, takenAt: new Date(2025, 2, 2) });
    expect(photo.ok ? "saved" : photo.error.toString()).toBe("PhotoFailure.storageFull()");
    expect(await deviceState()).toEqual(before);
    expect(s.mediaRoot.listFiles()).toEqual(mediaBefore);
    copy.mockRestore();
    // The same arguments succeed now, so the refusal left nothing that stands in the way of a
    // retry.
    expect((await s.files.attachFile(args)).ok).toBe(true);
  });

  it("a database that is really full refuses a create as storageFull, keeps what it held, and takes it once it has room", async () => {
    await someOfEverything();
    const pages = Number((await s.db.select("PRAGMA page_count")).column()[0]);
    // The database may no longer grow, but free space in its existing pages still takes rows. The
    // first creates may therefore succeed, which is why the refusal is looked for in a loop.
    await s.db.execute(`PRAGMA max_page_count = ${pages}`);
    const params = new CreateProjectParams({ title: "Новый дом на участке у реки", type: ProjectType.build });
    let before: unknown[] = [];
    let refused: Result<unknown, { toString(): string }> | null = null;
    let saved = 0;
    // The bound keeps the test finite: if no create is refused in 1,000 tries, `refused` stays
    // null and the check after the loop fails with "saved".
    for (let i = 0; i < 1_000 && refused === null; i++) {
      // Taken anew on every pass, so after the loop it holds the state just before the refused
      // create, including the creates that did fit.
      before = await deviceState();
      const result = await s.projects.createProject(params);
      if (result.ok) saved += 1;
      else refused = result;
    }
    expect(refused === null || refused.ok ? "saved" : refused.error.toString()).toBe("ProjectFailure.storageFull()");
    expect(await deviceState()).toEqual(before);
    // Raising the limit stands for freed space; the same connection must then accept the very same
    // create.
    await s.db.execute(`PRAGMA max_page_count = ${pages * 100}`);
    expect((await s.projects.createProject(params)).ok).toBe(true);
    // The two extra are the project from the setup and the one just saved. If 3 creates fitted
    // under the limit, the table holds 5 rows; a refused create that left a row would make it 6.
    expect(Number((await s.db.select("SELECT COUNT(*) FROM projects")).column()[0])).toBe(saved + 2);
  });
});
