/*
 * Gives the shopping list screen its data by passing calls on to the purchase, block and project
 * repositories, and keeps no state of its own. The caller first resolves the project and then uses
 * its localId for the watches and for the block pull. Block ids read after that pull feed the
 * purchase pulls, while the watches carry the lists themselves.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Observable } from "rxjs";
import type { Result } from "../../../../varnik_core/utils/result";
import type { BlockRepository } from "../../../block/data/block_repository";
import type { Block } from "../../../block/domain/models/block";
import type { ProjectRepository } from "../../../project/data/project_repository";
import type { Project } from "../../../project/domain/models/project";
import type { PurchaseRepository } from "../../data/purchase_repository";
import type { Purchase } from "../../domain/models/purchase";
import type { PurchaseFailure } from "../../domain/models/purchase_failure";

export class ProjectPurchaseListScreenModel extends ScreenModel {
  /**
   * Pick narrows each repository to the methods called here, so a new call has to be added to its
   * list first.
   */
  constructor(
    private readonly purchases: Pick<PurchaseRepository, "watchProjectShoppingList" | "ensureInitialPull" | "markAsBought">,
    private readonly blocks: Pick<BlockRepository, "watchBlocks" | "ensureInitialPull" | "getBlocks">,
    private readonly projects: Pick<ProjectRepository, "getProjectByAnyId">,
  ) {
    super();
  }

  getProjectByAnyId(projectId: string): Promise<Project | null> {
    return this.projects.getProjectByAnyId(projectId);
  }

  watchBlocks(projectLocalId: string): Observable<readonly Block[]> {
    return this.blocks.watchBlocks(projectLocalId);
  }

  watchProjectShoppingList(projectLocalId: string): Observable<readonly Purchase[]> {
    return this.purchases.watchProjectShoppingList(projectLocalId);
  }

  async ensureBlocksInitialPull(projectLocalId: string): Promise<void> {
    await this.blocks.ensureInitialPull(projectLocalId);
  }

  getBlocks(projectLocalId: string): ReturnType<BlockRepository["getBlocks"]> {
    return this.blocks.getBlocks(projectLocalId);
  }

  /** One pull per block, all at once; their outcomes reach the screen through the watches. */
  async ensurePurchasesInitialPullForBlocks(blockLocalIds: readonly string[]): Promise<void> {
    // An empty list resolves at once. The first rejected pull rejects the whole call, though the
    // others already started keep running.
    await Promise.all(blockLocalIds.map((id) => this.purchases.ensureInitialPull(id)));
  }

  /** None on success, else the failure. */
  async markAsBought(purchaseLocalId: string, priceActual: number | null): Promise<PurchaseFailure | null> {
    const result: Result<Purchase, PurchaseFailure> = await this.purchases.markAsBought(purchaseLocalId, priceActual);
    // The updated purchase in a successful result is dropped, because the screen gets it from its
    // watch.
    return result.ok ? null : result.error;
  }
}
