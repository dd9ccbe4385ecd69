/*
 * Exercises the sync facade through a harness that supplies the database, engine, test server and
 * clock. Tests put changes in the queue, move them between states with the queue DAO, then check
 * what the facade's streams emit, or which rows are left once a drain ends. The running harness
 * sits in a module variable so that it can be closed after the test. Stream tests subscribe first
 * and poll the collected values; command tests call the facade and then await the engine's current
 * drain. Media tests load the preferences and create parent records on the server before adding
 * files.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { addFile, addPhoto, type MediaRecordsTarget } from "../../../app/testing/media_upload_test_fixture";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { SyncQueueState } from "../../../database/tables/sync_queue_state";
import { SyncUploadingState } from "../../../sync/models/sync_state";
import { SyncTestHarness, type HarnessOptions } from "../../../app/testing/sync_test_harness";
import { EntitySyncStatus } from "../domain/models/entity_sync_status";
import type { PendingItemModel } from "../domain/models/pending_item_model";
import type { SyncSummary } from "../domain/models/sync_summary";
import { claimChange } from "../../../database/testing/claim_change";

const { project, block, task, file, photo } = SyncEntityType;
/**
 * `delete` is a reserved word and cannot be a variable name, so that action is written out as
 * SyncAction.delete where it is needed.
 */
const { create, update, reorder } = SyncAction;

/**
 * Kept outside the tests so that the cleanup can reach the harness even when an assertion throws
 * halfway through a test.
 */
let h: SyncTestHarness | null = null;

/**
 * Call it once per test: a second call would overwrite `h`, and the first harness would never be
 * closed.
 */
async function harness(options: HarnessOptions = {}): Promise<SyncTestHarness> {
  h = await SyncTestHarness.start(options);
  return h;
}

// The optional call covers a test that failed before its harness had started; clearing the
// variable keeps a later cleanup from closing the same harness twice.
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Puts a summary into one comparable text, in the order queued/in flight/failed/dead: one queued
 * and two dead rows while synced give "1/0/0/2 SyncSyncedState". The batch size is not in the
 * text.
 */
function counts(s: SyncSummary): string {
  return `${s.queuedCount}/${s.inFlightCount}/${s.failedCount}/${s.deadCount} ${s.state.kind}${s.isUploadPaused ? " paused" : ""}`;
}

/**
 * Polls an array that a subscription is still filling. The limit is five seconds of real time,
 * independent of the harness clock. Callers test for an exact length, so one emission too many can
 * also end in the timeout error, which prints the values seen.
 */
async function until<T>(values: T[], check: (values: T[]) => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check(values)) {
    if (Date.now() > deadline) throw new Error(`gave up waiting; saw ${values.map(String).join(" | ")}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("SyncFacade summary", () => {
  it("counts the rows per state and emits only summaries that differ", async () => {
    const s = await harness();
    const queued = await s.enqueue({ entityType: project, action: create, entityLocalId: "p1", payload: { title: "Дом" } });
    const dead1 = await s.enqueue({ entityType: project, action: create, entityLocalId: "p2", payload: { title: "A" } });
    const dead2 = await s.enqueue({ entityType: project, action: create, entityLocalId: "p3", payload: { title: "B" } });
    // Both rows die in one transaction before anyone subscribes, so the first summary already
    // counts two dead.
    await s.db.transaction(async (tx) => {
      await tx.syncQueueDao.markDead(dead1, "x");
      await tx.syncQueueDao.markDead(dead2, "y");
    });
    const seen: SyncSummary[] = [];
    const sub = s.facade.summary.subscribe((v) => seen.push(v));
    await until(seen, (v) => v.length === 1);
    expect(counts(seen[0])).toBe("1/0/0/2 SyncSyncedState");
    expect(counts(await s.facade.getSummarySnapshot())).toBe("1/0/0/2 SyncSyncedState");

    // A new payload, a new last error and a new uploading state of the same size change nothing seen.
    await s.db.transaction((tx) => tx.syncQueueDao.updatePayload(queued, { title: "Дом 2" }, s.clock.now));
    // The row is dead already; only its reason changes, so the counts stay at 1/0/0/2 and the new
    // summary equals the last one.
    await s.db.transaction((tx) => tx.syncQueueDao.markDead(dead1, "another reason"));
    // The first assignment changes the kind from synced to uploading and is emitted. The second is
    // a new object with the same batch size of 3, which the summary comparison treats as equal.
    s.manager.state.value = new SyncUploadingState(3);
    s.manager.state.value = new SyncUploadingState(3);
    // Settling before the pause gives the writes above time to show up as extra emissions; the
    // exact list below would then fail.
    await s.settle();
    s.facade.pauseUpload();
    await until(seen, (v) => v.length === 3);
    // Seven steps of input leave three summaries: the first read, the change to uploading and the
    // pause.
    expect(seen.map(counts)).toEqual(["1/0/0/2 SyncSyncedState", "1/0/0/2 SyncUploadingState", "1/0/0/2 SyncUploadingState paused"]);
    sub.unsubscribe();

    // Every read of `summary` is a stream of its own.
    expect(counts(await firstValueFrom(s.facade.summary))).toBe("1/0/0/2 SyncUploadingState paused");
  });

  it("leaves a reorder out of every count and the upload, and lists it apart as kept on the device", async () => {
    const s = await harness();
    await s.insertProject("p1");
    const reorderId = await s.enqueue({ entityType: block, action: reorder, entityLocalId: "p1", payload: { local_ids: ["b2", "b1"] } });
    const createId = await s.enqueue({ entityType: project, action: create, entityLocalId: "p1", payload: { title: "Дом", type: "build" } });
    // Two rows are queued but the count is 1, because the summary skips the reorder before it
    // looks at the state.
    expect(counts(await s.facade.getSummarySnapshot())).toBe("1/0/0/0 SyncSyncedState");
    const items = await firstValueFrom(s.facade.pendingItems);
    // Both sides are sorted because this test is about the flag, not about the order of the list.
    expect(items.map((i) => `${i.changeId} ${i.staysOnDevice}`).sort()).toEqual([`${createId} false`, `${reorderId} true`].sort());
    // Waking the engine starts a drain; awaiting it ensures the create has been dealt with before
    // the rows are read.
    s.manager.wakeUp();
    await s.manager.currentDrain;
    expect(await s.row(createId)).toBeNull();
    const kept = (await s.row(reorderId))!;
    // Never claimed: a deferral would have moved its due time.
    expect([kept.state, kept.attempts, kept.lastError, kept.nextAttemptAt]).toEqual([SyncQueueState.queued, 0, null, s.clock.now]);
    // The reorder row is still in the table here, yet the summary reads zero throughout.
    expect(counts(await s.facade.getSummarySnapshot())).toBe("0/0/0/0 SyncSyncedState");
  });
});

describe("SyncFacade pending items", () => {
  it("names each change, labels its kind and orders by state then title by code units", async () => {
    const s = await harness();
    // Each tuple is change id, entity type, action and payload. A string payload stands for raw
    // text to be stored as it is, which is how the row with invalid JSON is made.
    const rows: [string, SyncEntityType, SyncAction, Record<string, unknown> | string][] = [
      ["c-status", task, update, { status: "completed" }],
      ["c-file", file, create, { file_name: " plan.pdf ", file_type: "pdf", file_size: 2048, local_path: "x" }],
      ["c-photo", photo, create, { block_local_id: "b1", note: null, content_type: "image/jpeg" }],
      ["c-reorder", block, reorder, { local_ids: ["b1", "b2"] }],
      ["c-blank", file, create, { title: "  ", file_name: "hidden.pdf" }],
      ["c-broken", project, update, "{not json"],
      ["c-upper", project, create, { title: "Баня" }],
      ["c-lower", project, create, { title: "амбар" }],
      ["c-dead", project, create, { title: "Дача" }],
      ["c-failed", project, create, { title: "Гараж" }],
      ["c-flight", project, create, { title: "Яма" }],
    ];
    for (const [changeId, entityType, action, payload] of rows) {
      await s.enqueue({ changeId, entityType, action, entityLocalId: changeId, payload: typeof payload === "string" ? {} : (payload as never) });
      if (typeof payload === "string") {
        // The row is first queued with an empty object and then overwritten by SQL, since
        // enqueueing takes a payload object and could not store broken JSON text.
        await s.db.execute("UPDATE sync_queue SET payload_json = ? WHERE change_id = ?", [payload, changeId], ["sync_queue"]);
      }
    }
    // All rows start as queued; three are moved on here so that every state occurs in the list.
    await s.db.transaction(async (tx) => {
      await tx.syncQueueDao.markDead("c-dead", "HTTP 422: bad");
      await tx.syncQueueDao.markFailed("c-failed", "Connection error", s.clock.now);
      await claimChange(tx, "c-flight");
    });
    const items = await firstValueFrom(s.facade.pendingItems);
    // The size is appended only when it is set, so in the expected list just the file with
    // file_size 2048 carries a number.
    const shown = (i: PendingItemModel) => `${i.state.name} ${i.title} [${i.kindLabel}]${i.fileSize === null ? "" : ` ${i.fileSize}`}`;
    // The titles show the fallback rules: " plan.pdf " is trimmed; the blank title of c-blank
    // gives "Файл: создание" and its file name is not used; a null note and the unreadable payload
    // also end in the entity and action labels. State goes before title, so "Яма" leads the list
    // because it is in flight.
    expect(items.map(shown)).toEqual([
      "inFlight Яма [Проект · Создание]",
      // Code-unit order: Latin before Cyrillic, upper-case Cyrillic before lower-case, unlike a locale comparison.
      "queued plan.pdf [Файл · Создание] 2048",
      "queued Баня [Проект · Создание]",
      "queued Задача: обновление [Задача · Обновление]",
      "queued Проект: обновление [Проект · Обновление]",
      "queued Файл: создание [Файл · Создание]",
      "queued Фото: создание [Фото · Создание]",
      "queued Этап: сортировка [Этап · Сортировка]",
      "queued амбар [Проект · Создание]",
      "failed Гараж [Проект · Создание]",
      "dead Дача [Проект · Создание]",
    ]);
    expect(items.find((i) => i.changeId === "c-dead")!.lastError).toBe("HTTP 422: bad");
  });

  it("emits a list at every change of the queue, without de-duplication", async () => {
    const s = await harness();
    const changeId = await s.enqueue({ entityType: project, action: create, entityLocalId: "p1", payload: { title: "Дом" } });
    // Subscribes at once, before the writes below, and resolves with an array of the first three
    // lists. Subscribing later would miss the first one.
    const lists = firstValueFrom(s.facade.pendingItems.pipe(take(3), toArray()));
    await s.settle();
    // Writes the same title again: the row's content for the list is unchanged, but the write
    // still has to produce a second list.
    await s.db.transaction((tx) => tx.syncQueueDao.updatePayload(changeId, { title: "Дом" }, s.clock.now));
    // A pause between the two writes lets each have its own emission; run together they could be
    // seen as one change.
    await s.settle();
    await s.db.transaction((tx) => tx.syncQueueDao.deleteByChangeId(changeId));
    const [first, second, third] = await lists;
    // Equal content in a different array shows that the list was built again and not held back as
    // a duplicate.
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(third).toEqual([]);
  });
});

describe("SyncFacade per-record status", () => {
  it("gives the worst state of the record's rows and repeats no equal value", async () => {
    const s = await harness();
    const seen: EntitySyncStatus[] = [];
    const sub = s.facade.watchEntityStatus(task, "t1").subscribe((v) => seen.push(v));
    // With no rows for the task the status is synced, and that value arrives before anything is
    // queued.
    await until(seen, (v) => v.length === 1);
    const a = await s.enqueue({ entityType: task, action: update, entityLocalId: "t1", payload: { status: "active" } });
    await until(seen, (v) => v.length === 2);
    // Neither of these two changes emits: a second queued row leaves the worst state at pending,
    // and the other row belongs to a different record.
    await s.enqueue({ entityType: task, action: update, entityLocalId: "t1", payload: { status: "completed" } });
    await s.enqueue({ entityType: task, action: update, entityLocalId: "other", payload: { status: "completed" } });
    // One row of t1 is now failed and the other still queued; failed is the worse of the two, so
    // it becomes the status.
    await s.db.transaction((tx) => tx.syncQueueDao.markFailed(a, "Connection error", s.clock.now));
    await until(seen, (v) => v.length === 3);
    // One statement removes both rows of t1, so the status goes from failed straight to synced.
    // Deleting only the failed row would have shown pending in between.
    await s.db.execute("DELETE FROM sync_queue WHERE entity_local_id = ?", ["t1"], ["sync_queue"]);
    await until(seen, (v) => v.length === 4);
    await s.settle();
    sub.unsubscribe();
    expect(seen).toEqual([EntitySyncStatus.synced, EntitySyncStatus.pending, EntitySyncStatus.failed, EntitySyncStatus.synced]);
    expect(String(EntitySyncStatus.inFlight)).toBe("EntitySyncStatus.inFlight");
  });
});

describe("SyncFacade queue reads", () => {
  it("serves the summary and every badge from one watch of the queue, each badge its own record's status", async () => {
    const s = await harness();
    // The spy has to be in place before the first subscription, because the facade opens its watch
    // only when somebody subscribes.
    const watch = vi.spyOn(s.db, "watch");
    const statuses = new Map<string, EntitySyncStatus[]>();
    // The summary's values are ignored; its subscription is there to share the watch with the
    // badges.
    const subs = [s.facade.summary.subscribe(() => undefined)];
    for (const id of ["t1", "t2"]) {
      statuses.set(id, []);
      subs.push(s.facade.watchEntityStatus(task, id).subscribe((v) => statuses.get(id)!.push(v)));
    }
    await until([...statuses.values()], (v) => v.every((seen) => seen.length === 1));
    const failing = await s.enqueue({ entityType: task, action: update, entityLocalId: "t2", payload: { status: "active" } });
    await s.db.transaction((tx) => tx.syncQueueDao.markFailed(failing, "Connection error", s.clock.now));
    // Waits for synced, pending and failed on t2, so the late badge below has a known last state
    // to replay.
    await until([...statuses.values()], () => statuses.get("t2")!.length === 3);

    // A badge drawn later has the record's status at once, from the rows already read.
    const late: EntitySyncStatus[] = [];
    subs.push(s.facade.watchEntityStatus(task, "t2").subscribe((v) => late.push(v)));
    // Checked without any await: the replayed rows reach a new subscriber during the subscribe
    // call itself.
    expect(late).toEqual([EntitySyncStatus.failed]);
    // The same type with another id, and another type with the same id, are other records.
    subs.push(s.facade.watchEntityStatus(project, "t2").subscribe((v) => late.push(v)));
    await s.settle();
    for (const sub of subs) sub.unsubscribe();

    // The writes for t2 made the queue emit again, but t1 came out as synced each time and the
    // repeats were dropped.
    expect(statuses.get("t1")).toEqual([EntitySyncStatus.synced]);
    expect(statuses.get("t2")).toEqual([EntitySyncStatus.synced, EntitySyncStatus.pending, EntitySyncStatus.failed]);
    // The first value is the late badge of task t2, the second that of project t2, which has no
    // rows. Both write to the same array.
    expect(late).toEqual([EntitySyncStatus.failed, EntitySyncStatus.synced]);
    // Five subscriptions, one call: the summary, two early badges and two late ones read the same
    // rows.
    expect(watch).toHaveBeenCalledTimes(1);
  });
});

describe("SyncFacade commands", () => {
  it("retries a dead row: queued, due now, attempts kept, error cleared, and sent", async () => {
    const s = await harness();
    await s.insertProject("p1");
    // Due a minute ahead, so the row would not be sent yet unless the retry brings its due time
    // forward.
    const changeId = await s.enqueue({ entityType: project, action: create, entityLocalId: "p1", payload: { title: "Дом", type: "build" }, nextAttemptAt: s.clock.now + 60_000 });
    await s.db.transaction(async (tx) => {
      // The failure brings the attempts to 1 before the row is marked dead, which lets the test
      // tell kept attempts from reset ones.
      await tx.syncQueueDao.markFailed(changeId, "Connection error", s.clock.now + 60_000);
      await tx.syncQueueDao.markDead(changeId, "Max retry attempts exceeded: Connection error");
    });
    // Delays the next project request. The retry wakes the engine at once, and without the delay
    // the row could be sent and deleted before it is read below.
    await s.server.admin.latency(100, { path: "/api/projects", count: 1 });
    await s.facade.retryFailedItem(changeId);
    const row = (await s.row(changeId))!;
    expect([row.state, row.attempts, row.lastError, row.nextAttemptAt]).toEqual([SyncQueueState.queued, 1, null, s.clock.now]);
    // After the drain the row is gone and the local project has its server id, so the retry really
    // led to an upload.
    await s.manager.currentDrain;
    expect(await s.row(changeId)).toBeNull();
    expect((await s.db.projectsDao.findByLocalId("p1"))!.serverId).toEqual(expect.any(String));
  });

  it("discards a change and leaves the local record as it is", async () => {
    const s = await harness();
    await s.insertProject("p1", { title: "Локальный" });
    const changeId = await s.enqueue({ entityType: project, action: create, entityLocalId: "p1", payload: { title: "Локальный" } });
    // The change is still queued here, not dead; the command removes it all the same.
    await s.facade.discardDeadItem(changeId);
    expect(await s.row(changeId)).toBeNull();
    expect((await s.db.projectsDao.findByLocalId("p1"))!.title).toBe("Локальный");
  });

  it("keeps the Wi-Fi-only choice: absent means on, and turning it off lets a waiting photo go at once", async () => {
    const s = await harness({ withMedia: true, linkType: "cellular" });
    await s.preferences.load();
    // The very same notifier is expected, not a copy, so listeners on the facade hear changes made
    // in the preferences.
    expect(s.facade.isWifiOnly).toBe(s.preferences.wifiOnly);
    expect(s.facade.isWifiOnly.value).toBe(true);
    const target = await mediaTarget(s);
    const added = await addPhoto(target);
    // On a cellular link with Wi-Fi-only on, the drain leaves the photo's row in place and sends
    // no photo request.
    await s.drain();
    expect(await s.row(added.changeId)).not.toBeNull();
    expect((await s.apiRequests()).filter((r) => r.path.includes("/photos"))).toEqual([]);

    // Nothing else wakes the engine in this test: the setter does so itself, and the waiting photo
    // is gone after that drain.
    await s.facade.setWifiOnly(false);
    expect(await s.store.read("sync_wifi_only")).toBe("false");
    await s.manager.currentDrain;
    expect(await s.row(added.changeId)).toBeNull();
    expect((await s.apiRequests()).some((r) => r.path.endsWith("/photos/confirm"))).toBe(true);
  });

  it("lets one media create pass on upload now, used up even when nothing is due, and never while paused", async () => {
    const s = await harness({ withMedia: true, linkType: "cellular" });
    await s.preferences.load();
    const target = await mediaTarget(s);

    // The request for an upload is made while paused and before any file exists, to show that it
    // is still there after the resume.
    s.facade.pauseUpload();
    s.facade.uploadNow();
    await s.manager.currentDrain;
    const first = await addFile(target, { owner: "project" });
    await s.drain();
    // Not used while paused: the request survives the paused drain.
    expect(await s.row(first.changeId)).not.toBeNull();
    // Wi-Fi-only is still on and the link is cellular, so the first file can only leave through
    // the pass requested earlier.
    s.facade.resumeUpload();
    await s.manager.currentDrain;
    expect(await s.row(first.changeId)).toBeNull();

    // The first file used the pass up, so the second one waits until a new request is made.
    const second = await addFile(target, { owner: "project" });
    await s.drain();
    expect(await s.row(second.changeId)).not.toBeNull();
    s.facade.uploadNow();
    await s.manager.currentDrain;
    expect(await s.row(second.changeId)).toBeNull();

    // Used up at a media step where nothing was due: a later create waits again.
    s.facade.uploadNow();
    // The queue holds no media create now, yet this drain spends the pass; the third file
    // therefore stays.
    await s.manager.currentDrain;
    const third = await addFile(target, { owner: "project" });
    await s.drain();
    expect(await s.row(third.changeId)).not.toBeNull();
  });

  it("sends deletes and captions while paused and holds creates until resumed", async () => {
    const s = await harness({ withMedia: true, linkType: "wifi" });
    // The link is Wi-Fi, so the preference blocks nothing and the pause alone holds the file back.
    await s.preferences.load();
    const target = await mediaTarget(s);
    s.facade.pauseUpload();
    const created = await addFile(target, { owner: "block" });
    const photoDelete = await s.enqueue({ entityType: photo, action: SyncAction.delete, entityLocalId: "ph-gone", entityServerId: "sph-gone", payload: {} });
    await s.drain();
    expect(await s.row(photoDelete)).toBeNull();
    expect(await s.row(created.changeId)).not.toBeNull();
    const summary = await s.facade.getSummarySnapshot();
    // The delete has been sent and the file create remains, which makes one queued change under
    // the paused flag.
    expect([summary.isUploadPaused, summary.queuedCount]).toEqual([true, 1]);
    s.facade.resumeUpload();
    await s.manager.currentDrain;
    expect(await s.row(created.changeId)).toBeNull();
  });
});

/**
 * Creates a project and a block on the server, then the matching local records with the same
 * server ids. The order matters: the block's path contains the project's server id, and the local
 * rows need both ids.
 */
async function mediaTarget(s: SyncTestHarness): Promise<MediaRecordsTarget> {
  const p = await s.server.call("POST", "/api/projects", { auth: s.user, body: { title: "Дом", type: "build" } });
  const projectServerId = (p.json as { id: string }).id;
  const b = await s.server.call("POST", `/api/projects/${projectServerId}/blocks`, { auth: s.user, body: { title: "Стены" } });
  const blockServerId = (b.json as { id: string }).id;
  await s.insertProject("p1", { serverId: projectServerId });
  await s.insertBlock("b1", "p1", { serverId: blockServerId });
  await s.server.admin.reset();
  return {
    db: s.db,
    storage: s.mediaStorage,
    project: { localId: "p1", serverId: projectServerId },
    block: { localId: "b1", serverId: blockServerId },
  };
}
