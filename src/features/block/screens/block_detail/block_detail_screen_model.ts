/*
 * Gives the block detail one model over the block, task and purchase repositories. It holds no
 * state: a caller gets the block first, then uses that block's local id to start the first pulls
 * and to watch both lists.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Observable } from "rxjs";
import type { PurchaseRepository } from "../../../purchase/data/purchase_repository";
import type { Purchase } from "../../../purchase/domain/models/purchase";
import type { TaskRepository } from "../../../task/data/task_repository";
import type { Task } from "../../../task/domain/models/task";
import type { BlockRepository } from "../../data/block_repository";

export class BlockDetailScreenModel extends ScreenModel {
  constructor(
    private readonly blocks: BlockRepository,
    private readonly tasks: TaskRepository,
    private readonly purchases: PurchaseRepository,
  ) {
    super();
  }

  getBlock(blockId: string) {
    return this.blocks.getBlock(blockId);
  }

  /** Both first pulls; their outcome reaches the screen through the watches. */
  async ensureChildrenInitialPull(blockLocalId: string): Promise<void> {
    // allSettled waits for both pulls and absorbs a rejected one, so a failed task pull neither
    // cuts the purchase pull short nor rejects here. The screen calls this without awaiting it and
    // relies on that.
    await Promise.allSettled([this.tasks.ensureInitialPull(blockLocalId), this.purchases.ensureInitialPull(blockLocalId)]);
  }

  watchTasks(blockLocalId: string): Observable<readonly Task[]> {
    return this.tasks.watchTasks(blockLocalId);
  }

  watchPurchasesByBlock(blockLocalId: string): Observable<readonly Purchase[]> {
    return this.purchases.watchByBlock(blockLocalId);
  }
}
