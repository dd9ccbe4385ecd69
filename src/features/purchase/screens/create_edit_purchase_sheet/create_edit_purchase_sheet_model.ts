/*
 * Passes the purchase sheet's block loading, saves and deletions on to two repositories and
 * returns their results unchanged. The one rule it decides itself is the title check, which runs
 * without any repository. The block repository may be null, and loading blocks then yields a
 * failed result.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import { failure, type Result, type Unit } from "../../../../varnik_core/utils/result";
import type { BlockRepository } from "../../../block/data/block_repository";
import type { Block } from "../../../block/domain/models/block";
import { BlockFailure } from "../../../block/domain/models/block_failure";
import type { PurchaseRepository } from "../../data/purchase_repository";
import type { Purchase } from "../../domain/models/purchase";
import type { PurchaseFailure } from "../../domain/models/purchase_failure";
import type { CreatePurchaseParams } from "../../domain/params/create_purchase_params";
import type { UpdatePurchaseParams } from "../../domain/params/update_purchase_params";

export const PurchaseSheetValidationTexts = {
  titleEmpty: "Введите наименование",
} as const;

/**
 * Narrowed to the three writes, so an object with just these methods is enough to build the model.
 */
type PurchaseSheetRepository = Pick<PurchaseRepository, "createPurchase" | "updatePurchase" | "deletePurchase">;

export class CreateEditPurchaseSheetModel extends ScreenModel {
  constructor(
    private readonly purchases: PurchaseSheetRepository,
    /** Only when the sheet chooses the block itself. */
    private readonly blocks: Pick<BlockRepository, "getBlocks"> | null,
  ) {
    super();
  }

  getBlocks(projectId: string): Promise<Result<readonly Block[], BlockFailure>> {
    // Answers with a failed result instead of throwing, so the caller meets it in the same branch
    // as any other failed load.
    if (this.blocks === null) return Promise.resolve(failure(BlockFailure.unknown()));
    return this.blocks.getBlocks(projectId);
  }

  validateTitle(text: string): string | null {
    // Trims only for the test: "   " gives the error text and " a " gives null. The caller trims
    // again before it stores the title.
    return text.trim().length > 0 ? null : PurchaseSheetValidationTexts.titleEmpty;
  }

  createPurchase(blockId: string, params: CreatePurchaseParams): Promise<Result<Purchase, PurchaseFailure>> {
    return this.purchases.createPurchase(blockId, params);
  }

  updatePurchase(purchaseLocalId: string, params: UpdatePurchaseParams): Promise<Result<Purchase, PurchaseFailure>> {
    return this.purchases.updatePurchase(purchaseLocalId, params);
  }

  deletePurchase(purchaseLocalId: string): Promise<Result<Unit, PurchaseFailure>> {
    return this.purchases.deletePurchase(purchaseLocalId);
  }
}
