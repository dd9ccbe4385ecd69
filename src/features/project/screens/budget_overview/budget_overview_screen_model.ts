/*
 * Gives the budget screen one narrow face over the project, block and purchase repositories. Every
 * method forwards its arguments unchanged and adds no caching, mapping or error handling, so a
 * rejected read or a failed result reaches the caller as it came. The project is looked up first
 * by whichever id the screen has; the localId of the project found is then the key for the block
 * and purchase methods.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Observable } from "rxjs";
import type { BlockRepository } from "../../../block/data/block_repository";
import type { Block } from "../../../block/domain/models/block";
import type { PurchaseRepository } from "../../../purchase/data/purchase_repository";
import type { Purchase } from "../../../purchase/domain/models/purchase";
import type { ProjectRepository } from "../../data/project_repository";
import type { Project } from "../../domain/models/project";

export class BudgetOverviewScreenModel extends ScreenModel {
  constructor(
    private readonly projects: ProjectRepository,
    private readonly blocks: BlockRepository,
    private readonly purchases: PurchaseRepository,
  ) {
    super();
  }

  getProjectByAnyId(id: string): Promise<Project | null> {
    return this.projects.getProjectByAnyId(id);
  }

  watchProjectByAnyId(id: string): Observable<Project | null> {
    return this.projects.watchProjectByAnyId(id);
  }

  /**
   * The screen awaits this before getBlocks, so its first read comes after the pull.
   */
  ensureBlocksInitialPull(projectLocalId: string) {
    return this.blocks.ensureInitialPull(projectLocalId);
  }

  getBlocks(projectLocalId: string) {
    return this.blocks.getBlocks(projectLocalId);
  }

  watchBlocks(projectLocalId: string): Observable<readonly Block[]> {
    return this.blocks.watchBlocks(projectLocalId);
  }

  watchProjectShoppingList(projectLocalId: string): Observable<readonly Purchase[]> {
    return this.purchases.watchProjectShoppingList(projectLocalId);
  }
}
