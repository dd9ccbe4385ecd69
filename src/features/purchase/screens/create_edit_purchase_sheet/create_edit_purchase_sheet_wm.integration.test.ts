/*
 * Runs the sheet's widget model through the repositories of a test stack and checks what ends up
 * stored. One server serves the whole run, while each test opens and closes its own stack seeded
 * with a project and a block. The editing tests seed a purchase row, change the controllers,
 * submit and read the row back; the adding test starts without a purchase and has to choose a
 * block first.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../../../server/testing/start_test_server";
import { openRepositoryStack, startRepositoryServer, type RepositoryTestStack } from "../../../../app/testing/repository_test_stack";
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { blockRow, projectRow, purchaseRow } from "../../../../database/testing/test_rows";
import { DialogService } from "../../../../varnik_ui_kit/services/dialog_service";
import { PurchaseRowMapper } from "../../domain/mappers/purchase_row_mapper";
import type { Purchase } from "../../domain/models/purchase";
import { CreateEditPurchaseSheetModel } from "./create_edit_purchase_sheet_model";
import { CreateEditPurchaseSheetWM } from "./create_edit_purchase_sheet_wm";

let server: TestServer;
let s: RepositoryTestStack;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
// The block refers to its project by local id, so both rows must use "p1"; the sheets below rely
// on "p1" and "b1".
beforeEach(async () => {
  s = await openRepositoryStack(server);
  await s.db.projectsDao.upsert(projectRow({ localId: "p1" }));
  await s.db.blocksDao.upsert(blockRow({ localId: "b1", projectLocalId: "p1" }));
});
afterEach(() => s.close());

/**
 * Reads the row from the database, not from the widget model, so the expectations see what was
 * saved. Throwing on a missing row gives callers a non-null purchase.
 */
async function stored(localId: string): Promise<Purchase> {
  const row = await s.db.purchasesDao.findByLocalId(localId);
  if (row === null) throw new Error("missing purchase");
  return PurchaseRowMapper.toDomain(row);
}

/**
 * The block is fixed to "b1", so attaching loads no blocks and the model can do without a block
 * repository. Pass a model to spy on its methods before the sheet uses it.
 */
function editSheet(purchase: Purchase, model = new CreateEditPurchaseSheetModel(s.purchases, null)) {
  const closed = vi.fn();
  const wm = new CreateEditPurchaseSheetWM(model, { dialogService: new DialogService(), blockId: "b1", projectId: null, initialPurchase: purchase, closeWithSuccess: closed });
  wm.attach();
  return { wm, closed };
}

describe("saving an edited purchase", () => {
  // The quantity is chosen so that its text loses precision: 2.25 is shown as "2.3". Prices are
  // whole hundredths, so 12_350 is shown as "123,50" and 4 as "0,04".
  beforeEach(async () => {
    await s.db.purchasesDao.upsert(
      purchaseRow({ localId: "c1", blockLocalId: "b1", title: "Цемент", status: PurchaseStatus.bought, quantity: 2.25, unit: "мешок", pricePlanned: 12_350, priceActual: 4 }),
    );
  });

  it("keeps every value whose field was left as filled, also after the actual price was hidden and shown", async () => {
    const { wm, closed } = editSheet(await stored("c1"));
    // Parsing these texts back would save 2.3 in place of 2.25, which is what the last expectation
    // guards against.
    expect([wm.quantityController.text, wm.plannedPriceController.text, wm.actualPriceController.text]).toEqual(["2.3", "123,50", "0,04"]);
    wm.titleController.text = "Цемент М500";
    // Index 0 is need and 1 is bought. The detour leaves the actual price text in its controller,
    // so the stored 4 survives.
    wm.onStatusChanged(0);
    wm.onStatusChanged(1);
    await wm.onSubmit();
    expect(closed).toHaveBeenCalledOnce();
    const saved = await stored("c1");
    expect([saved.title, saved.quantity, saved.pricePlanned, saved.priceActual, saved.status]).toEqual(["Цемент М500", 2.25, 12_350, 4, PurchaseStatus.bought]);
  });

  it("reads a field once it was edited, commas included, and clears the actual price when saved as need", async () => {
    const { wm } = editSheet(await stored("c1"));
    wm.quantityController.text = "1,5";
    // The grouping space is ignored and the comma is the decimal mark: 1234.5 becomes 123_450
    // hundredths.
    wm.plannedPriceController.text = "1 234,5";
    wm.onStatusChanged(0);
    await wm.onSubmit();
    const saved = await stored("c1");
    expect([saved.quantity, saved.pricePlanned, saved.priceActual, saved.status]).toEqual([1.5, 123_450, null, PurchaseStatus.need]);
  });

  it("a quantity that is no number ends the submit quietly: no call, no toast, the texts stay", async () => {
    const model = new CreateEditPurchaseSheetModel(s.purchases, null);
    const update = vi.spyOn(model, "updatePurchase");
    const { wm, closed } = editSheet(await stored("c1"), model);
    // Bracket access reaches the private deps, which dot access would not compile.
    const toast = vi.spyOn(wm["deps"].dialogService, "showToast");
    wm.quantityController.text = "1.5.5";
    await wm.onSubmit();
    expect([update.mock.calls.length, toast.mock.calls.length, closed.mock.calls.length]).toEqual([0, 0, 0]);
    expect([wm.quantityController.text, wm.formState.value.isSubmitting, wm.formState.value.canSubmit]).toEqual(["1.5.5", false, true]);
  });
});

describe("adding from the shopping list", () => {
  it("can be submitted only once a block is chosen, and creates the purchase there", async () => {
    const model = new CreateEditPurchaseSheetModel(s.purchases, s.blocks);
    const wm = new CreateEditPurchaseSheetWM(model, { dialogService: new DialogService(), blockId: null, projectId: "p1", initialPurchase: null, closeWithSuccess: () => undefined });
    wm.attach();
    // Attaching starts the block load without awaiting it, and a chosen block counts only once it
    // is in the loaded list.
    await vi.waitFor(() => expect(wm.availableBlocks.value.map((b) => b.localId)).toEqual(["b1"]));
    wm.titleController.text = "Песок";
    expect(wm.formState.value.canSubmit).toBe(false);
    wm.onBlockSelected("b1");
    expect(wm.formState.value.canSubmit).toBe(true);
    await wm.onSubmit();
    expect((await firstValueFrom(s.purchases.watchByBlock("b1"))).map((p) => p.title)).toEqual(["Песок"]);
  });
});
