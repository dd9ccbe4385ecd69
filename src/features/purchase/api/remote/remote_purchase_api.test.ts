/*
 * Runs RemotePurchaseApi over HTTP against a local test server and checks both directions: the
 * request bodies the server logged and the DTOs parsed from its answers. One stack, one project
 * and one block are created up front and shared, because a purchase can only be created inside a
 * block. Some cases use the real handlers, others queue a prepared answer to control the exact
 * response.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { startApiTestStack, type ApiTestStack } from "../../../../sync/testing/api_test_stack";
import { RemoteBlockApi } from "../../../block/api/remote/remote_block_api";
import { CreateBlockParams } from "../../../block/domain/params/create_block_params";
import { RemoteProjectApi } from "../../../project/api/remote/remote_project_api";
import { CreateProjectParams } from "../../../project/domain/params/create_project_params";
import { CreatePurchaseParams } from "../../domain/params/create_purchase_params";
import { UpdatePurchaseParams } from "../../domain/params/update_purchase_params";
import { RemotePurchaseApi } from "./remote_purchase_api";

let stack: ApiTestStack;
let api: RemotePurchaseApi;
let blockId: string;

// Project first, then block, since each call needs the id returned by the one before. A failure
// throws here, so no test runs with blockId unset.
beforeAll(async () => {
  stack = await startApiTestStack();
  api = new RemotePurchaseApi(stack.rest);
  const project = await new RemoteProjectApi(stack.rest).createProject(new CreateProjectParams({ title: "Дом", type: ProjectType.build }));
  if (!project.ok) throw new Error(String(project.error));
  const block = await new RemoteBlockApi(stack.rest).createBlock(project.value.id, new CreateBlockParams({ title: "Стены" }));
  if (!block.ok) throw new Error(String(block.error));
  blockId = block.value.id;
});
afterAll(() => stack.close());
// Also clears what beforeAll sent: the first test looks up the first POST in the log and expects
// the purchase body, not the project's. The block itself has to survive the reset, as that test
// creates a purchase in it.
beforeEach(() => stack.server.admin.reset());

/**
 * A purchase in wire form. Quantity is text, the price has a fraction on purpose, and unit,
 * price_actual and local_id are absent to exercise the optional fields.
 */
const purchase = {
  id: "u1",
  project_id: "p1",
  block_id: "b1",
  title: "Цемент",
  status: "need",
  quantity: "2.50",
  price_planned: 1999.99,
  updated_at: "2025-03-02T10:00:00.000Z",
};

describe("RemotePurchaseApi against the local server", () => {
  it("sends the quantity as a number and reads it back as text", async () => {
    // Prices are in kopecks, so 100_00 stands for 100 rubles.
    const created = await api.createPurchase(blockId, new CreatePurchaseParams({ title: "Цемент", quantity: 2.5, pricePlanned: 100_00 }), {
      idempotencyKey: "k",
    });
    if (!created.ok) throw new Error(String(created.error));
    // Only the type and the numeric value are checked, because the server chooses the text form,
    // "2.5" or "2.50".
    expect(typeof created.value.quantity).toBe("string");
    expect(Number(created.value.quantity)).toBe(2.5);
    const updated = await api.updatePurchase(
      created.value.id,
      new UpdatePurchaseParams({ title: "Цемент", status: PurchaseStatus.bought, quantity: 3, priceActual: 120_00 }),
    );
    // On a failed result the expression is false, so the assertion fails instead of passing
    // unnoticed.
    expect(updated.ok && updated.value.status).toBe(PurchaseStatus.bought);
    const listed = await api.getPurchases(blockId);
    expect(listed.ok && listed.value.map((p) => p.priceActual)).toEqual([120_00]);
    expect((await api.deletePurchase(created.value.id)).ok).toBe(true);

    const log = await stack.server.admin.requests();
    // Comparing entries as an array pins the key order and the explicit nulls. No local id appears
    // in the body, as only an idempotency key was given.
    expect(Object.entries(log.find((r) => r.method === "POST")!.body as object)).toEqual([
      ["title", "Цемент"],
      ["quantity", 2.5],
      ["unit", null],
      ["price_planned", 100_00],
      ["price_actual", null],
    ]);
    expect(Object.keys(log.find((r) => r.method === "PUT")!.body as object)).toEqual([
      "title",
      "status",
      "quantity",
      "unit",
      "price_planned",
      "price_actual",
    ]);
  });

  it("reads the server's text quantity and keeps the integer part of prices", async () => {
    // Despite its name, failNext here queues one answer with status 200 and the given body for
    // this path, so block "b1" need not exist.
    await stack.server.admin.failNext(200, 1, { path: "/api/blocks/b1/purchases", body: [purchase] });
    const listed = await api.getPurchases("b1");
    if (!listed.ok) throw new Error(String(listed.error));
    // 1999.99 becomes 1999: the fraction is cut off, not rounded to 2000. The missing price_actual
    // reads as null.
    expect([listed.value[0].quantity, listed.value[0].pricePlanned, listed.value[0].priceActual]).toEqual(["2.50", 1999, null]);
  });

  // Both bodies arrive with status 200, so the error comes from parsing alone. An undefined
  // project_id is dropped when the body is serialised, which makes the key absent.
  it.each<[string, unknown]>([
    ["a numeric quantity", { ...purchase, quantity: 2.5 }],
    ["no project id", { ...purchase, project_id: undefined }],
  ])("fails on %s", async (_label, body) => {
    await stack.server.admin.failNext(200, 1, { path: "/api/purchases/u1", body });
    const result = await api.updatePurchase("u1", new UpdatePurchaseParams({ title: "x", status: PurchaseStatus.need }));
    expect(!result.ok && result.error.message).toBe("Invalid purchase response");
  });
});
