/*
 * Drives the block list screen: it resolves the project, subscribes to its stored blocks, starts
 * the first pull and turns taps, long presses and drops into repository calls. Blocks flow from
 * the stream into blocksCache, and the cards and body state are rebuilt from that cache after each
 * change. Successful status changes, deletes and reorders are applied to the cache directly,
 * without waiting for the stream. Detaching disposes the notifiers, so code that resumes after an
 * await checks isAttached before touching them.
 */
import { WidgetModel } from "../../../../common/screen/widget_model";
import type { Subscription } from "rxjs";
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { reorderItems } from "../../../../common/widgets/sortable_list/sortable_index";
import { Logger } from "../../../../varnik_core/services/logger";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { VarnikAction, VarnikIcons, VarnikToastIconColor, type DialogService } from "../../../../varnik_ui_kit";
import type { Block } from "../../domain/models/block";
import { BlockFailure, ValidationBlockFailure } from "../../domain/models/block_failure";
import { showBlockFailureToast } from "../block_failure_toast";
import { ReorderBlocksParams } from "../../domain/params/reorder_blocks_params";
import { UpdateBlockParams } from "../../domain/params/update_block_params";
import {
  BlockCreatedSheetResult,
  BlockDeletedSheetResult,
  BlockUpdatedSheetResult,
  type BlockSheetResult,
} from "../create_edit_block_sheet/block_sheet_result";
import { BlockCardItem } from "../widgets/block_card/block_card_item";
import type { BlockListScreenModel } from "./block_list_screen_model";

/**
 * The data and empty states follow from the cache size, while initialLoading covers the time
 * before there is an answer. Whenever initialError is set, failure is set just before it, so the
 * error view has something to show.
 */
export enum BlockListBodyState {
  initialLoading = "initialLoading",
  data = "data",
  empty = "empty",
  initialError = "initialError",
}

enum BlockListAction {
  edit = "edit",
  changeStatus = "changeStatus",
  delete = "delete",
}

/** What the block list needs from outside the screen. */
export interface BlockListScreenPorts {
  /**
   * Resolves to undefined when the sheet closed without a change. Leaving out initialBlock asks
   * for a new block.
   */
  openBlockSheet(projectId: string, initialBlock?: Block): Promise<BlockSheetResult | undefined>;
  goToBlockDetail(projectId: string, blockId: string): void;
}

const log = Logger.named("BlockListScreen");

export class BlockListScreenWM extends WidgetModel<BlockListScreenModel> {
  readonly bodyState = new ValueNotifier(BlockListBodyState.initialLoading);
  readonly items = new ValueNotifier<readonly BlockCardItem[]>([]);
  readonly failure = new ValueNotifier<BlockFailure | null>(null);
  readonly isBusy = new ValueNotifier(false);
  /**
   * Blocks by local id, the source from which items is built. After changing it, call
   * syncBlockItemsWithCache, or the cards and the body state fall behind.
   */
  readonly blocksCache = new Map<string, Block>();
  private blocksSubscription: Subscription | null = null;
  /**
   * Null until initialize has found the project. Retry uses this to choose between a full start
   * and a pull alone.
   */
  private projectLocalId: string | null = null;
  /**
   * Tells an empty list that is not yet pulled from one that is really empty. A failed or throwing
   * pull counts as completed too, and the flag is not reset afterwards.
   */
  private hasCompletedPull = false;
  private isInitializing = false;
  /**
   * Set before the first await of a drop, so a second drop sees it at once.
   */
  private isReordering = false;

  constructor(
    private readonly dialogs: DialogService,
    model: BlockListScreenModel,
    readonly projectId: string,
    private readonly ports: BlockListScreenPorts,
  ) {
    super(model);
  }

  protected override onAttach(): void {
    this.initialize().catch(() => {
      // Logged and shown as the error view by initialize itself.
    });
  }

  protected override onDetach(): void {
    // Unsubscribing first keeps a late emission from writing to notifiers that are being disposed.
    this.blocksSubscription?.unsubscribe();
    this.blocksSubscription = null;
    this.bodyState.dispose();
    this.items.dispose();
    this.failure.dispose();
    this.isBusy.dispose();
  }

  private async initialize(): Promise<void> {
    // A retry tapped while the project is still being looked up must not start a second lookup and
    // subscription.
    if (this.isInitializing) return;
    this.isInitializing = true;
    this.bodyState.value = BlockListBodyState.initialLoading;
    this.failure.value = null;
    try {
      let project = await this.model.getProjectByAnyId(this.projectId);
      // The project may not be stored locally yet, so one project pull is made and the lookup
      // repeated. If it is still null after that, the screen shows the not-found error.
      if (project === null) {
        await this.model.ensureProjectInitialPull();
        project = await this.model.getProjectByAnyId(this.projectId);
      }
      if (!this.isAttached) return;
      if (project === null) {
        this.failure.value = BlockFailure.notFound();
        this.bodyState.value = BlockListBodyState.initialError;
        return;
      }
      // Stored before subscribing, so any block in the cache implies a known local project id.
      this.projectLocalId = project.localId;
      // Drops a subscription from an earlier run, so two streams never feed the same cache.
      this.blocksSubscription?.unsubscribe();
      this.blocksSubscription = this.model.watchBlocks(project.localId).subscribe({
        next: (blocks) => this.setBlocksFromStream(blocks),
        error: (error: unknown) => this.showReadError(error),
      });
      // Not awaited: the stream can already show stored blocks while the pull runs, and
      // isInitializing is released without waiting for the network.
      this.runPull(project.localId).catch(() => {
        // Logged and shown by runPull.
      });
    } catch (error) {
      this.showReadError(error);
      // Rethrown after being shown; both callers, onAttach and onRetryTap, swallow it.
      throw error;
    } finally {
      this.isInitializing = false;
    }
  }

  /**
   * A read that throws leaves no list to show: without this the skeleton would stay for good.
   * Cards already on screen stay; the error is logged either way.
   */
  private showReadError(error: unknown): void {
    log.severe("Reading the blocks failed", error);
    if (!this.isAttached) return;
    if (this.bodyState.value === BlockListBodyState.data && this.items.value.length > 0) return;
    this.failure.value = BlockFailure.unknown();
    this.bodyState.value = BlockListBodyState.initialError;
  }

  private async runPull(projectLocalId: string): Promise<void> {
    // True on a retry from the error view: the skeleton returns while the pull runs. On a first
    // run the state is left as it is, since the stream may already have delivered cards.
    if (this.bodyState.value === BlockListBodyState.initialError) {
      this.bodyState.value = BlockListBodyState.initialLoading;
      this.failure.value = null;
    }
    let result;
    try {
      result = await this.model.ensureInitialPull(projectLocalId);
    } catch (error) {
      this.hasCompletedPull = true;
      this.showReadError(error);
      throw error;
    }
    if (!this.isAttached) return;
    this.hasCompletedPull = true;
    if (result.ok) {
      this.failure.value = null;
      // With blocks in the cache the sync has already set the data state, so only the empty case
      // needs settling here.
      if (this.blocksCache.size === 0) this.bodyState.value = BlockListBodyState.empty;
      return;
    }
    // A failed pull does not take away cards that are already shown; it becomes a toast. Without
    // cards the failure takes the whole body.
    if (this.bodyState.value === BlockListBodyState.data && this.items.value.length > 0) {
      this.showFailureToast(result.error);
    } else {
      this.failure.value = result.error;
      this.bodyState.value = BlockListBodyState.initialError;
    }
  }

  private setBlocksFromStream(blocks: readonly Block[]): void {
    if (!this.isAttached) return;
    // An empty list says nothing new to an error view (the failed pull may simply have answered
    // first): it stays, with its retry, until there are cards to show.
    if (blocks.length === 0 && this.bodyState.value === BlockListBodyState.initialError) {
      // Cleared by hand because setBlocks would also switch the body to empty and so hide the
      // error view.
      this.blocksCache.clear();
      this.items.value = [];
      return;
    }
    // For an empty list this sets the empty state, which the check below turns back into the
    // skeleton while the first pull is unanswered.
    this.setBlocks(blocks);
    // The skeleton stays until the first pull has answered.
    if (!this.hasCompletedPull && blocks.length === 0) this.bodyState.value = BlockListBodyState.initialLoading;
  }

  /**
   * Replaces the whole cache, so a block absent from the given list loses its card. Pass complete
   * lists only.
   */
  private setBlocks(blocks: readonly Block[]): void {
    this.blocksCache.clear();
    for (const block of blocks) this.blocksCache.set(block.localId, block);
    this.syncBlockItemsWithCache();
  }

  /**
   * Shows a saved block at once; the next stream emission replaces the cache anyway.
   */
  private upsertBlock(block: Block): void {
    this.blocksCache.set(block.localId, block);
    this.syncBlockItemsWithCache();
  }

  private removeBlock(localId: string): void {
    this.blocksCache.delete(localId);
    this.syncBlockItemsWithCache();
  }

  private sortedBlocks(): Block[] {
    // Sorts a copy, leaving the cache alone. The sort is stable, so blocks with equal orderIndex
    // keep their order in the map.
    return [...this.blocksCache.values()].sort((a, b) => a.orderIndex - b.orderIndex);
  }

  private syncBlockItemsWithCache(): void {
    this.items.value = this.sortedBlocks().map(BlockCardItem.fromDomain);
    // Overwrites whatever state was there, including initialLoading and initialError; callers that
    // need another state set it afterwards.
    this.bodyState.value = this.blocksCache.size > 0 ? BlockListBodyState.data : BlockListBodyState.empty;
  }

  readonly onRetryTap = (): void => {
    // Without a local project id the failure came before the blocks were reached, so everything
    // starts over. Otherwise only the pull is repeated.
    const run = this.projectLocalId === null ? this.initialize() : this.runPull(this.projectLocalId);
    run.catch(() => {
      // Logged and shown as the error view.
    });
  };

  readonly onBlockTap = (localId: string): void => {
    const block = this.blocksCache.get(localId);
    // Prefers the server id, so tapping block b with server id srv-b opens srv-b. A block without
    // one, or no longer in the cache, is opened by its local id.
    this.ports.goToBlockDetail(this.projectId, block?.serverId ?? localId);
  };

  readonly onCreateBlockTap = async (): Promise<void> => {
    if (this.projectLocalId === null) {
      this.showFailureToast(BlockFailure.notFound());
      return;
    }
    const result = await this.ports.openBlockSheet(this.projectLocalId);
    // Nothing is added to the cache here: the new card arrives through the block stream.
    if (this.isAttached && result !== undefined) this.showSheetSuccessToast(result);
  };

  readonly onBlockLongPress = async (localId: string): Promise<void> => {
    const block = this.blocksCache.get(localId);
    if (block === undefined) {
      this.showFailureToast(BlockFailure.notFound());
      return;
    }
    const choice = await this.dialogs.showActionSheet<BlockListAction>({
      title: block.title,
      action: new VarnikAction({ title: "Редактировать", onAction: (c) => c.pop(BlockListAction.edit) }),
      actions: [
        new VarnikAction({ title: "Изменить статус", onAction: (c) => c.pop(BlockListAction.changeStatus) }),
        new VarnikAction({ title: "Удалить", isDestructive: true, onAction: (c) => c.pop(BlockListAction.delete) }),
      ],
      cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop() }),
    });
    // Cancel pops no value, so it ends up here as undefined.
    if (!this.isAttached || choice === undefined) return;
    if (choice === BlockListAction.edit) await this.openEditSheet(localId);
    else if (choice === BlockListAction.changeStatus) await this.openStatusSheet(localId);
    else await this.confirmAndDeleteBlock(localId);
  };

  private async openEditSheet(localId: string): Promise<void> {
    // Looked up again, because the stream may have replaced or removed the block while the action
    // sheet was open.
    const block = this.blocksCache.get(localId);
    if (block === undefined) {
      this.showFailureToast(BlockFailure.notFound());
      return;
    }
    // A cached block means projectLocalId is already set, so the fallback mainly satisfies the
    // type.
    const result = await this.ports.openBlockSheet(this.projectLocalId ?? this.projectId, block);
    if (this.isAttached && result !== undefined) this.showSheetSuccessToast(result);
  }

  private async openStatusSheet(localId: string): Promise<void> {
    const block = this.blocksCache.get(localId);
    if (block === undefined) {
      this.showFailureToast(BlockFailure.notFound());
      return;
    }
    const status = await this.dialogs.showActionSheet<BlockStatus>({
      title: "Новый статус блока",
      action: new VarnikAction({ title: "Не начат", onAction: (c) => c.pop(BlockStatus.notStarted) }),
      actions: [
        new VarnikAction({ title: "В работе", onAction: (c) => c.pop(BlockStatus.inProgress) }),
        new VarnikAction({ title: "Завершён", onAction: (c) => c.pop(BlockStatus.completed) }),
      ],
      cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop() }),
    });
    // Choosing the current status ends here, so no update is queued and no toast appears.
    if (!this.isAttached || status === undefined || status === block.status) return;
    await this.runAction(async () => {
      // The title and dates are passed along as they stand in the block, so the status is the only
      // value that differs.
      const params = new UpdateBlockParams({ title: block.title, dateStart: block.dateStart, dateEnd: block.dateEnd, status });
      const result = await this.model.updateBlock(block.localId, params);
      if (!this.isAttached) return;
      if (result.ok) {
        this.upsertBlock(result.value);
        this.dialogs.showToast({ icon: VarnikIcons.edit, message: "Статус блока обновлён" });
      } else {
        this.showFailureToast(result.error);
      }
    });
  }

  private async confirmAndDeleteBlock(localId: string): Promise<void> {
    const confirmed = await this.dialogs.showPlatformDialog<boolean>({
      title: "Удалить блок?",
      content: "Все связанные задачи, закупки, документы и фото будут удалены из этого проекта.",
      cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop(false) }),
      action: new VarnikAction({ title: "Удалить", isDestructive: true, onAction: (c) => c.pop(true) }),
    });
    // Comparing with true makes a dialog closed without an answer count as a refusal, just like
    // the false from Cancel.
    if (confirmed !== true || !this.isAttached) return;
    await this.runAction(async () => {
      const result = await this.model.deleteBlock(localId);
      if (!this.isAttached) return;
      if (result.ok) {
        // The card goes only after the repository has accepted the delete; on failure it stays and
        // a toast tells why.
        this.removeBlock(localId);
        this.dialogs.showToast({ icon: VarnikIcons.delete, message: "Блок удалён" });
      } else {
        this.showFailureToast(result.error);
      }
    });
  }

  /**
   * Keeps isBusy true while the action runs and clears it even when the action throws, in which
   * case the error goes on to the caller. After a detach the notifier is disposed and is not
   * written.
   */
  private async runAction(action: () => Promise<void>): Promise<void> {
    this.isBusy.value = true;
    try {
      await action();
    } finally {
      if (this.isAttached) this.isBusy.value = false;
    }
  }

  /** A drop; `newIndex` counts before the dragged card is taken out. */
  readonly onReorder = async (oldIndex: number, newIndex: number): Promise<void> => {
    // Drops that change nothing, fall outside the list or arrive during a save are ignored. With
    // cards A, B, C, moving 0 to 3 gives B, C, A: position 3 is the end of the list with A still
    // counted.
    if (this.isReordering || oldIndex === newIndex || oldIndex >= this.items.value.length || newIndex < 0) return;
    // Uses the same sorting as the cards, so the indexes of the drop point at the same blocks.
    const order = reorderItems(this.sortedBlocks(), oldIndex, newIndex);
    this.isReordering = true;
    this.isBusy.value = true;
    try {
      const params = new ReorderBlocksParams({ blockIds: order.map((b) => b.localId) });
      // The cards keep their old order until this answers, so a failed save has nothing to roll
      // back.
      const result = await this.model.reorderBlocks(this.projectLocalId ?? this.projectId, params);
      if (!this.isAttached) return;
      if (result.ok) {
        // The repository's answer replaces the cache, bringing the new orderIndex values that the
        // sort relies on.
        this.setBlocks(result.value);
      } else if (result.error instanceof ValidationBlockFailure) {
        // A validation failure may carry its own message, which is shown as it is; the fixed text
        // is used only when there is none.
        this.dialogs.showToast({
          icon: VarnikIcons.error,
          iconColor: VarnikToastIconColor.error,
          message: result.error.message ?? "Не удалось сохранить новый порядок блоков",
        });
      } else {
        this.showFailureToast(result.error);
      }
    } finally {
      // Cleared whether or not the screen is still attached, since it is a plain field; isBusy is
      // a notifier and needs the check.
      this.isReordering = false;
      if (this.isAttached) this.isBusy.value = false;
    }
  };

  private showSheetSuccessToast(result: BlockSheetResult): void {
    // The result's class decides the toast, and a result of another class shows none.
    if (result instanceof BlockCreatedSheetResult) this.dialogs.showToast({ icon: VarnikIcons.plus, message: "Блок создан" });
    else if (result instanceof BlockUpdatedSheetResult) this.dialogs.showToast({ icon: VarnikIcons.edit, message: "Блок обновлён" });
    else if (result instanceof BlockDeletedSheetResult) this.dialogs.showToast({ icon: VarnikIcons.delete, message: "Блок удалён" });
  }

  private showFailureToast(failure: BlockFailure): void {
    showBlockFailureToast(this.dialogs, failure, "Не удалось сохранить блок");
  }

}
