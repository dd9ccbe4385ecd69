/*
 * Drives the purchase repository against a local database and a test server, then compares stored
 * rows, the exact JSON of queued changes and the wake-up count. One server lasts for the whole
 * run, while a new stack holding project p1 and block b1 is opened before each test, so the queue
 * starts empty. Rows get in by two routes: the repository's own create, which leaves a create
 * waiting, or a direct table write that queues nothing. The pull cases script the server's answer
 * and look at what the merge leaves in the table.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { openRepositoryStack, payloadOf, queueShape, startRepositoryServer, type RepositoryTestStack } from "../../../app/testing/repository_test_stack";
import { PurchaseStatus } from "../../../common/domain/models/enums/purchase_status";
import { failure } from "../../../varnik_core/utils/result";
import { blockRow, projectRow, purchaseRow, syncChange } from "../../../database/testing/test_rows";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { PurchaseFailure } from "../domain/models/purchase_failure";
import { CreatePurchaseParams } from "../domain/params/create_purchase_params";
import { UpdatePurchaseParams } from "../domain/params/update_purchase_params";

const { need, bought } = PurchaseStatus;

let server: TestServer;
/**
 * Reassigned before each test, so helpers must read it when called and not keep a reference from
 * an earlier test.
 */
let s: RepositoryTestStack;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
// Block b1 has to exist before a purchase is created, since createPurchase answers not found for
// an unknown block.
beforeEach(async () => {
  s = await openRepositoryStack(server);
  await s.db.projectsDao.upsert(projectRow({ localId: "p1" }));
  await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
});
afterEach(() => s.close());

/**
 * Goes through the repository, so a create is left waiting in the queue. A refused setup throws
 * here and does not surface later as a puzzling expectation.
 */
async function createPurchase(title: string, fields: Partial<ConstructorParameters<typeof CreatePurchaseParams>[0]> = {}) {
  const result = await s.purchases.createPurchase("b1", new CreatePurchaseParams({ title, ...fields }));
  if (!result.ok) throw new Error(String(result.error));
  return result.value;
}

/**
 * Writes past the repository: nothing is queued and nobody is woken. Local id "a" gets server id
 * "srv-a", and the non-null serverUpdatedAt makes the row count as known to the server. The
 * overrides are spread last, so a test can replace these defaults too.
 */
async function serverPurchase(localId: string, fields: Partial<Parameters<typeof purchaseRow>[0]> = {}) {
  await s.db.purchasesDao.upsert(purchaseRow({ localId, blockLocalId: "b1", serverId: `srv-${localId}`, serverUpdatedAt: 1_000, ...fields }));
}

/**
 * An edit replaces the whole set of fields: a quantity or price not given here ends up null in the
 * row and the payload.
 */
const edit = (fields: Partial<ConstructorParameters<typeof UpdatePurchaseParams>[0]> = {}) => new UpdatePurchaseParams({ title: "Цемент", status: need, ...fields });

describe("createPurchase", () => {
  it("accepts zero price and quantity, refuses a planned price of -1 kopeck, and writes nothing then", async () => {
    expect((await s.purchases.createPurchase("b1", new CreatePurchaseParams({ title: "A", pricePlanned: 0, quantity: 0 }))).ok).toBe(true);
    // The accepted create above has already woken the sync, so the counter is cleared; the queue
    // snapshot on the next line still holds that create.
    s.wakeUps.count = 0;
    const before = await s.queue();
    const refused = await s.purchases.createPurchase("b1", new CreatePurchaseParams({ title: "A", pricePlanned: -1 }));
    expect(!refused.ok && refused.error.equals(PurchaseFailure.validation())).toBe(true);
    expect([await s.queue(), s.wakeUps.count]).toEqual([before, 0]);
  });

  it("is need even with an actual price, and its create carries only what is set, no status", async () => {
    const purchase = await createPurchase(" Цемент ", { quantity: 2.5, priceActual: 700 });
    expect([purchase.title, purchase.status, purchase.priceActual]).toEqual(["Цемент", need, 700]);
    const [row] = await s.queue();
    // Compared as text, which also pins the key order. The unit and planned price are null and
    // therefore absent, not written as null.
    expect([row.parentEntityType, row.parentLocalId, row.payloadJson]).toEqual([SyncEntityType.block, "b1", '{"title":"Цемент","quantity":2.5,"price_actual":700}']);
  });
});

describe("folds", () => {
  it("with a create waiting: an edit merges every key; bought rides in an update beside it, need drops that update", async () => {
    const purchase = await createPurchase("Цемент");
    // The waiting body {"title"} is spread first and the six edit keys over it, so quantity and
    // price_planned now appear as explicit nulls.
    await s.purchases.updatePurchase(purchase.localId, edit({ status: bought, unit: "кг", priceActual: 500 }));
    let rows = await s.queue();
    expect(queueShape(rows)).toEqual(["purchase.create", "purchase.update"]);
    expect(rows[0].payloadJson).toBe('{"title":"Цемент","status":"bought","quantity":null,"unit":"кг","price_planned":null,"price_actual":500}');
    expect(payloadOf(rows[1])).toMatchObject({ status: "bought", price_actual: 500 });
    // "need" is what the server gives a new purchase anyway, so the update that carried "bought"
    // has nothing left to say and goes.
    await s.purchases.updatePurchase(purchase.localId, edit({ status: need }));
    rows = await s.queue();
    expect(queueShape(rows)).toEqual(["purchase.create"]);
  });

  it("mark as bought of a waiting create: the create takes status and price, and an update keeps the status the create cannot carry", async () => {
    const purchase = await createPurchase("Цемент", { pricePlanned: 900 });
    const marked = await s.purchases.markAsBought(purchase.localId, 800);
    expect(marked.ok && [marked.value.status, marked.value.priceActual]).toEqual([bought, 800]);
    const rows = await s.queue();
    expect(queueShape(rows)).toEqual(["purchase.create", "purchase.update"]);
    // The planned price of 900 survives because the mark merges two keys into the body; being new
    // there, they land after the existing ones.
    expect(rows[0].payloadJson).toBe('{"title":"Цемент","price_planned":900,"status":"bought","price_actual":800}');
    expect(rows[1].payloadJson).toBe('{"status":"bought","price_actual":800}');
  });

  // Both prices fail the whole-kopeck check, but the text is tied to being below zero: -500 gets
  // it, while 0.5 is refused with a null message.
  it.each([
    [-500, "Цена не может быть отрицательной"],
    [0.5, null],
  ])("mark as bought refuses %s kopecks like create and edit do: nothing is stored, queued or woken", async (price, message) => {
    await serverPurchase("a");
    s.wakeUps.count = 0;
    // The whole row is kept for comparison, so a changed updatedAt would fail the test as surely
    // as a changed price.
    const before = await s.db.purchasesDao.findByLocalId("a");
    const refused = await s.purchases.markAsBought("a", price);
    expect(refused).toEqual(failure(PurchaseFailure.validation(message)));
    expect([await s.db.purchasesDao.findByLocalId("a"), await s.queue(), s.wakeUps.count]).toEqual([before, [], 0]);
  });

  it("marking twice offline keeps one update with bought and the price; a later edit makes it the full payload", async () => {
    await serverPurchase("a");
    // The server id and then the local id lead to the same row. The second call finds the update
    // queued by the first and rewrites it with the same two keys, so the queue does not grow.
    await s.purchases.markAsBought("srv-a", 800);
    await s.purchases.markAsBought("a", 800);
    let rows = await s.queue();
    expect([queueShape(rows), rows[0].entityServerId, rows[0].payloadJson]).toEqual([["purchase.update"], "srv-a", '{"status":"bought","price_actual":800}']);
    // The nulls must clear the stored 800, not mean "leave as is"; the check on the row below
    // covers the same rule in the table.
    await s.purchases.updatePurchase("a", edit({ status: bought, priceActual: null, unit: null }));
    rows = await s.queue();
    expect(rows.map((r) => r.payloadJson)).toEqual(['{"title":"Цемент","status":"bought","quantity":null,"unit":null,"price_planned":null,"price_actual":null}']);
    const row = await s.db.purchasesDao.findByLocalId("a");
    expect([row?.priceActual, row?.unit]).toEqual([null, null]);
  });

  it("marking a server-known purchase already bought at that price queues nothing, yet rewrites the row and wakes", async () => {
    await serverPurchase("a", { status: bought, priceActual: 800 });
    // Moves the clock on, so the updatedAt check below can tell a rewritten row from an untouched
    // one.
    s.env.advance();
    expect((await s.purchases.markAsBought("a", 800)).ok).toBe(true);
    expect(await s.queue()).toEqual([]);
    expect((await s.db.purchasesDao.findByLocalId("a"))?.updatedAt).toBe(s.env.time);
    expect(s.wakeUps.count).toBe(1);
  });

  it("reads its row inside the transaction, so a server id written meanwhile survives a mark as bought", async () => {
    const purchase = await createPurchase("Цемент");
    const [createRow] = await s.queue();
    // Runs while the repository waits for the device id, which falls between its first lookup and
    // its transaction. It imitates a sync that has just finished the create: the server id is
    // stored and the queue row is gone.
    s.deviceIds.beforeAnswer = async () => {
      await s.db.purchasesDao.setSyncMetadata(purchase.localId, "srv-new", 5_000);
      await s.db.syncQueueDao.deleteByChangeId(createRow.changeId);
    };
    await s.purchases.markAsBought(purchase.localId, 300);
    const row = await s.db.purchasesDao.findByLocalId(purchase.localId);
    // Had the row from the first lookup been written back, serverId would be null again and the
    // queued update would carry no server id.
    expect([row?.serverId, row?.status, row?.priceActual]).toEqual(["srv-new", bought, 300]);
    const rows = await s.queue();
    expect([queueShape(rows), rows[0].entityServerId, rows[0].payloadJson]).toEqual([["purchase.update"], "srv-new", '{"status":"bought","price_actual":300}']);
  });

  it("marking without a price is refused", async () => {
    await serverPurchase("a");
    const result = await s.purchases.markAsBought("a", null);
    expect(!result.ok && result.error.equals(PurchaseFailure.validation())).toBe(true);
  });
});

describe("deletePurchase", () => {
  it("one never sent goes with its queue rows; a server-known one is flagged with one delete", async () => {
    const fresh = await createPurchase("Новая");
    // Leaves two rows waiting, the create and an update beside it; the delete has to remove both.
    await s.purchases.markAsBought(fresh.localId, 100);
    await s.purchases.deletePurchase(fresh.localId);
    expect(await s.queue()).toEqual([]);
    await serverPurchase("a");
    // Queues an update first, to show that the delete takes its place and does not line up behind
    // it.
    await s.purchases.updatePurchase("a", edit());
    await s.purchases.deletePurchase("srv-a");
    const rows = await s.queue();
    expect([queueShape(rows), rows[0].payloadJson]).toEqual([["purchase.delete"], "{}"]);
    const missing = await s.purchases.deletePurchase("a");
    // Compared by identity, so notFound() has to hand out the same instance on each call;
    // validation failures are compared with equals.
    expect(!missing.ok && missing.error).toBe(PurchaseFailure.notFound());
  });
});

describe("watchProjectShoppingList", () => {
  // "late" is inserted before "early", so the expected order can come from updatedAt and not from
  // insertion. The purchase in b2 is itself live and drops out because its block is deleted.
  it("lists the live purchases of the project's live blocks, oldest change first", async () => {
    await s.db.blocksDao.upsert(blockRow({ localId: "b2", projectLocalId: "p1", isDeleted: true }));
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "late", blockLocalId: "b1", updatedAt: 3_000 }));
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "early", blockLocalId: "b1", updatedAt: 2_000 }));
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "deleted", blockLocalId: "b1", isDeleted: true }));
    await s.db.purchasesDao.upsert(purchaseRow({ localId: "in-deleted-block", blockLocalId: "b2" }));
    const list = await firstValueFrom(s.purchases.watchProjectShoppingList("p1"));
    expect(list.map((p) => p.localId)).toEqual(["early", "late"]);
  });
});

describe("the purchase pull", () => {
  // A purchase as the server sends it: snake_case keys and the quantity as text, so "2.50" has to
  // become 2.5.
  const answer = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    project_id: "srv-p1",
    block_id: "srv-b1",
    title: `Сервер ${id}`,
    status: "need",
    quantity: "2.50",
    unit: "кг",
    price_planned: 100,
    price_actual: null,
    updated_at: "2025-03-01T10:00:00.000Z",
    ...fields,
  });
  // The same instant as updated_at above, which lets the rows below sit one millisecond to either
  // side of it.
  const serverTime = Date.parse("2025-03-01T10:00:00.000Z");

  // The block needs a server id before its purchases can be requested. The scripted reply has
  // status 200, so the pull treats the body as an ordinary answer, and it is set for this stack's
  // user.
  async function pullWith(body: unknown[]) {
    await s.db.blocksDao.setSyncMetadata("b1", "srv-b1", 1);
    await server.admin.addFault({ kind: "status", status: 200, path: "/api/blocks/srv-b1/purchases", email: s.user.email, body });
    return s.purchases.ensureInitialPull("b1");
  }

  it("a newer local edit wins (only the server id and time are taken); older rows take the server's; protected rows stay", async () => {
    await serverPurchase("newer", { serverId: "srv-newer", title: "Моя правка", updatedAt: serverTime + 1 });
    await serverPurchase("older", { serverId: "srv-older", title: "Старое", updatedAt: serverTime - 1, priceActual: 50 });
    // With updatedAt 0 this row would lose on time; the update queued for it below is what keeps
    // its title.
    await serverPurchase("held", { serverId: "srv-held", title: "Ждёт", updatedAt: 0 });
    await s.db.syncQueueDao.enqueue(syncChange({ entityLocalId: "held", entityType: SyncEntityType.purchase, action: SyncAction.update }));
    expect((await pullWith([answer("srv-newer"), answer("srv-older"), answer("srv-held"), answer("srv-new", { quantity: null })])).ok).toBe(true);
    const get = (id: string) => s.db.purchasesDao.findByServerId(id);
    const newer = await get("srv-newer");
    expect([newer?.title, newer?.serverUpdatedAt]).toEqual(["Моя правка", serverTime]);
    const older = await get("srv-older");
    // The answer's price_actual is null, yet the stored 50 stays, while title, quantity and unit
    // are taken over.
    expect([older?.title, older?.quantity, older?.unit, older?.priceActual]).toEqual(["Сервер srv-older", 2.5, "кг", 50]);
    expect((await get("srv-held"))?.title).toBe("Ждёт");
    expect((await get("srv-new"))?.quantity).toBeNull();
  });

  // Number("") would give 0 and parseFloat("1,5") would give 1, so a lenient reader would store a
  // wrong quantity. The good record comes first in the answer, and its absence afterwards shows
  // that no part of the pull is kept.
  it.each(["", "1,5"])("a server quantity %j is no number: the pull fails whole and writes nothing", async (quantity) => {
    await expect(pullWith([answer("srv-ok"), answer("srv-bad", { quantity })])).rejects.toThrow(/Invalid quantity/);
    expect(await s.db.purchasesDao.findByServerId("srv-ok")).toBeNull();
  });
});
