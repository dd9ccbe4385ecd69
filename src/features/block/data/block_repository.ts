/*
 * Keeps blocks local-first. A write checks its input or target, takes a stamp, then changes the
 * row and the sync queue in one transaction, and wakes the sync only once that has committed.
 * Reads come from the local tables; the server is asked only when the device holds nothing to
 * answer with. Expected failures travel back as BlockFailure values inside a result. The one piece
 * of state kept in memory is the pull session, which remembers the projects already fetched until
 * it is reset.
 */
import { map, type Observable } from "rxjs";
import { guardLocalWrite } from "../../../common/data/storage_failure";
import { BlockStatus } from "../../../common/domain/models/enums/block_status";
import { optionalMillisFromDate, systemRepositoryEnvironment, type DeviceIdSource, type RepositoryEnvironment } from "../../../common/data/repository_environment";
import { mapRestClientError } from "../../../common/data/repository_failure_mapping";
import { ownCreateRowsOf, recogniseOwnCreate } from "../../../database/repository/pulled_own_create";
import { mergePulledRecords, pullScope } from "../../../database/repository/repository_pull";
import { ScopedPullSession } from "../../../common/data/repository_pull_session";
import {
  deleteOrQueueDelete,
  enqueueOrSquashEdit,
  newChange,
  stampLocalWrite,
  type ChangeStamp,
  type QueueSubject,
} from "../../../database/repository/repository_queue";
import type { AppDatabaseScope, AppTransactionScope } from "../../../database/app_database_scope";
import { BlockRow } from "../../../database/tables/block_row";
import { Value } from "../../../database/tables/value";
import type { MediaLocalStorage } from "../../../common/media_local_storage/media_local_storage";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncWakeUp } from "../../../sync/sync_wake_up";
import { failure, success, unit, type Result, type Unit } from "../../../varnik_core/utils/result";
import type { BlockApi } from "../api/block_api";
import { BlockRowMapper, blockRowFromDto } from "../domain/mappers/block_row_mapper";
import type { Block } from "../domain/models/block";
import { BlockFailure } from "../domain/models/block_failure";
import type { CreateBlockParams } from "../domain/params/create_block_params";
import type { ReorderBlocksParams } from "../domain/params/reorder_blocks_params";
import { UpdateBlockParams } from "../domain/params/update_block_params";
import { deleteBlockContent } from "./block_delete_cascade";
import { blockCreatePayload, blockUpdatePayload, isCompleteReorder, isInitialBlockStatus, isValidBlockInput } from "./block_input";
import { enqueueOrSquashReorder } from "./block_reorder";

type BlockResult<T> = Result<T, BlockFailure>;

/**
 * Names the block and its project by local ids, because a new block has no server id until its
 * create has synced. Where a server id matters to the queue, the callers pass it separately.
 */
function subjectOf(block: { readonly localId: string; readonly projectLocalId: string }): QueueSubject {
  return {
    entityType: SyncEntityType.block,
    entityLocalId: block.localId,
    parentEntityType: SyncEntityType.project,
    parentLocalId: block.projectLocalId,
  };
}

/**
 * Shared by the stream and the one-shot reads. The list is frozen, so a caller that wants another
 * order has to copy it first.
 */
function toDomainList(rows: readonly BlockRow[]): readonly Block[] {
  return Object.freeze(rows.map((row) => BlockRowMapper.toDomain(row)));
}

/** One more than the largest order index, so a new block never shares a place with another. */
function nextOrderIndex(rows: readonly BlockRow[]): number {
  // Starting from 0 gives the first block of an empty project index 0. Indexes 0, 1 and 4 give 5:
  // gaps are not refilled, and the result does not depend on the order of the rows.
  return rows.reduce((max, row) => Math.max(max, row.orderIndex + 1), 0);
}

/**
 * The blocks (stages) of the projects on the device: pulled once per project and session, listed
 * in their order, served by either id with a fallback to the server, created, edited, reordered and
 * deleted with their queued changes. A delete takes the block's tasks, purchases, files and photos.
 */
export class BlockRepository {
  /**
   * Keyed by the scope id that callers pass in and kept for the life of the repository, so it has
   * to be reset when the device should fetch again.
   */
  private readonly session = new ScopedPullSession();

  /**
   * The environment supplies the clock and new ids; passing another one makes both predictable.
   */
  constructor(
    private readonly api: BlockApi,
    private readonly db: AppDatabaseScope,
    private readonly deviceIds: DeviceIdSource,
    private readonly media: MediaLocalStorage,
    private readonly syncWakeUp: SyncWakeUp,
    private readonly env: RepositoryEnvironment = systemRepositoryEnvironment,
  ) {}

  /** Pulls the blocks of the project (local or server id) once per session. */
  ensureInitialPull(projectId: string): Promise<BlockResult<Unit>> {
    // A project already pulled answers at once with success, so callers may call this before every
    // read without starting another fetch.
    if (this.session.isPulled(projectId)) return Promise.resolve(success(unit));
    return pullScope({
      db: this.db,
      session: this.session,
      scopeId: projectId,
      // Either id leads to the same project row. The fetch then works with the server id, while
      // the merge stores the blocks under the row's local id.
      findScope: (id) => this.db.projectsDao.findByAnyId(id),
      entityType: SyncEntityType.block,
      fetch: (projectServerId) => this.api.getBlocks(projectServerId),
      // The check for waiting reorders and the merge use the same transaction, so the decision to
      // write is made on the same queue state the writes are committed with.
      merge: async (tx, project, records, waitingAtFetch) => {
        // While a reorder of the project waits, the device's order wins over the whole answer.
        const reorders = await tx.syncQueueDao.findPendingEntries(project.localId, SyncEntityType.block, { action: SyncAction.reorder });
        // Rows built from the answer carry the server's orderIndex, so writing even some of them
        // would mix two orders. That is why writeRecords is one switch for the whole batch: true
        // with no waiting reorder, false with one or more.
        await mergePulledRecords({
          tx,
          entityType: SyncEntityType.block,
          records,
          waitingAtFetch,
          serverIdOf: (dto) => dto.id,
          // Milliseconds since the epoch, the unit in which the rows keep their times.
          updatedAtOf: (dto) => dto.updatedAt.getTime(),
          findByServerId: (serverId) => tx.blocksDao.findByServerId(serverId),
          ownCreates: ownCreateRowsOf(tx.blocksDao),
          // The merge decides the local id; the project's local id comes from the row found for
          // the scope and not from the record.
          write: ({ record, localId }) => tx.blocksDao.upsert(blockRowFromDto(record, localId, project.localId)),
          newId: () => this.env.newId(),
          now: this.env.now(),
          writeRecords: reorders.length === 0,
        });
      },
      failures: BlockFailure,
    });
  }

  resetSessionState(): void {
    // Forgets only which projects were pulled. Stored rows and queued changes stay as they are,
    // and the next ensureInitialPull fetches again.
    this.session.reset();
  }

  /** The project's live blocks by order index. */
  watchBlocks(projectLocalId: string): Observable<readonly Block[]> {
    // Watching does not start a pull. A screen that needs the server's blocks calls
    // ensureInitialPull as well, and the merged rows then arrive through this stream.
    return this.db.blocksDao.watchByProjectLocalId(projectLocalId).pipe(map(toDomainList));
  }

  /** The project's live blocks by order index, pulled first when the device has none. */
  async getBlocks(projectId: string): Promise<BlockResult<readonly Block[]>> {
    // A project marked deleted counts as absent, so its blocks cannot be listed even while rows
    // for them remain.
    const project = await this.db.projectsDao.findByAnyId(projectId);
    if (project === null || project.isDeleted) return failure(BlockFailure.notFound());
    const rows = await this.db.blocksDao.getByProjectLocalId(project.localId);
    if (rows.length > 0) return success(toDomainList(rows));
    // Only an empty list leads here. A project that really has no blocks is fetched once; after
    // that the session answers success and the read below returns an empty list. A failed pull is
    // returned as it is, so that "no blocks" and "could not ask" stay apart.
    const pulled = await this.ensureInitialPull(project.localId);
    if (!pulled.ok) return pulled;
    return success(toDomainList(await this.db.blocksDao.getByProjectLocalId(project.localId)));
  }

  /** The live local block with that id, or none. */
  async getBlockByAnyId(id: string): Promise<Block | null> {
    // The lookup can return a row that is only marked deleted, so the flag has to be checked as
    // well as null.
    const row = await this.db.blocksDao.findByAnyId(id);
    return row === null || row.isDeleted ? null : BlockRowMapper.toDomain(row);
  }

  /**
   * The live local block, else the server's (stored on the way). A block the user deleted on this
   * device is not brought back while its delete waits: it stays not found.
   */
  async getBlock(id: string): Promise<BlockResult<Block>> {
    const local = await this.db.blocksDao.findByAnyId(id);
    // Any local row settles the answer, a deleted one included. Falling through to the server for
    // a deleted row would bring back what the user removed.
    if (local !== null) return local.isDeleted ? failure(BlockFailure.notFound()) : success(BlockRowMapper.toDomain(local));
    const answer = await this.api.getBlock(id);
    if (!answer.ok) return failure(mapRestClientError(answer.error, BlockFailure));
    const dto = answer.value;
    // The request took time, and a pull or a delete may have changed the tables meanwhile. All
    // lookups that decide whether and how to store the answer are therefore made inside the
    // transaction that stores it.
    const stored = await this.db.transaction(async (tx) => {
      // The answer names its project by server id, while the row needs the local one. A block of a
      // project the device does not hold has nowhere to go and ends as not found.
      const project = await tx.projectsDao.findByAnyId(dto.projectId);
      if (project === null || project.isDeleted) return null;
      const existing = await tx.blocksDao.findByServerId(dto.id);
      // The first lookup used the caller's id before the request; this one uses the server id
      // after it, so it can find a row stored or deleted in between.
      if (existing !== null && existing.isDeleted) return null;
      if (existing === null) {
        // This device's own block whose create answer never arrived: it takes the server id, nothing more.
        const own = await recogniseOwnCreate({ tx, entityType: SyncEntityType.block, record: dto, serverId: dto.id, storedLocalId: null, rows: ownCreateRowsOf(tx.blocksDao) });
        // An own block is returned as the device has it, without the server's fields written over
        // it, because it may hold edits that still wait in the queue.
        const row = own === null ? null : await tx.blocksDao.findByLocalId(own);
        if (row !== null) return row.isDeleted ? null : row;
      }
      // A known block keeps its local id, since tasks, queue entries and other rows refer to it by
      // that id. Only a block new to the device gets a fresh one.
      const localId = existing?.localId ?? this.env.newId();
      await tx.blocksDao.upsertFromServer(blockRowFromDto(dto, localId, project.localId));
      // Read back so that the caller gets the row as stored and not the one handed to the upsert.
      return tx.blocksDao.findByLocalId(localId);
    });
    // Null stands for a missing or deleted project as well as a deleted block; to the caller all
    // of them are not found.
    return stored === null ? failure(BlockFailure.notFound()) : success(BlockRowMapper.toDomain(stored));
  }

  createBlock(projectId: string, params: CreateBlockParams): Promise<BlockResult<Block>> {
    // The guard wraps the whole local write, so a refusal by the storage at any step comes back as
    // storageFull and not as a rejected promise.
    return guardLocalWrite(() => this.createBlockLocally(projectId, params), BlockFailure.storageFull);
  }

  private async createBlockLocally(projectId: string, params: CreateBlockParams): Promise<BlockResult<Block>> {
    // Checked before anything is read or stamped, so bad input leaves no trace in the tables or
    // the queue.
    if (!isValidBlockInput(params)) return failure(BlockFailure.validation());
    const project = await this.db.projectsDao.findByAnyId(projectId);
    if (project === null || project.isDeleted) return failure(BlockFailure.notFound());
    const localId = this.env.newId();
    // Taken before the transaction, so waiting for the device id does not hold the transaction
    // open. The same stamp dates the row and its queue entry.
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const row = await this.db.transaction(async (tx) => {
      // The siblings are read in the transaction that inserts the new row, so the index is
      // computed from the rows it will stand beside. Computed earlier, two quick creates could
      // both get index 3.
      const siblings = await tx.blocksDao.getByProjectLocalId(project.localId);
      const created = new BlockRow({
        localId,
        serverId: null,
        updatedAt: stamp.now,
        serverUpdatedAt: null,
        isDeleted: false,
        projectLocalId: project.localId,
        title: params.title.trim(),
        dateStart: optionalMillisFromDate(params.dateStart),
        dateEnd: optionalMillisFromDate(params.dateEnd),
        status: BlockStatus.notStarted,
        orderIndex: nextOrderIndex(siblings),
      });
      await tx.blocksDao.upsert(created);
      // Queued in the same transaction as the row: a block without its entry would never reach the
      // server, and an entry without its block would announce something the device does not have.
      await tx.syncQueueDao.enqueue(newChange(subjectOf(created), SyncAction.create, null, blockCreatePayload(params), stamp));
      return created;
    });
    // Called after the commit, so a sync that starts at once already finds the change. The caller
    // does not wait for the sync.
    this.syncWakeUp.wakeUp();
    return success(BlockRowMapper.toDomain(row));
  }

  updateBlock(blockId: string, params: UpdateBlockParams): Promise<BlockResult<Block>> {
    return guardLocalWrite(() => this.updateBlockLocally(blockId, params), BlockFailure.storageFull);
  }

  private async updateBlockLocally(blockId: string, params: UpdateBlockParams): Promise<BlockResult<Block>> {
    if (!isValidBlockInput(params)) return failure(BlockFailure.validation());
    const found = await this.db.blocksDao.findByAnyId(blockId);
    if (found === null || found.isDeleted) return failure(BlockFailure.notFound());
    // Trimmed once here, so the row and the queued payload get the same title: " Roof " becomes
    // "Roof" in both.
    const input = new UpdateBlockParams({ title: params.title.trim(), dateStart: params.dateStart, dateEnd: params.dateEnd, status: params.status });
    // The row may change while this waits, for example when a sync stores its server id; hence the
    // second read below.
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const updated = await this.db.transaction(async (tx) => {
      // Read again inside the transaction: `replace` writes every column, the server id included.
      const fresh = await tx.blocksDao.findByLocalId(found.localId);
      // The block was there at the first lookup but has been deleted since. Writing the copy would
      // bring it back to life.
      if (fresh === null || fresh.isDeleted) return null;
      // Whatever is not named here, such as the order index and the server's id and time, carries
      // over from the fresh row. The dates are wrapped so that null can be passed as a real value:
      // an edit without dates clears them.
      const row = fresh.copyWith({
        title: input.title,
        dateStart: Value.of(optionalMillisFromDate(input.dateStart)),
        dateEnd: Value.of(optionalMillisFromDate(input.dateEnd)),
        status: input.status,
        updatedAt: stamp.now,
      });
      await tx.blocksDao.replace(row);
      // Gets the fresh row and not the first one found, so a server id stored meanwhile reaches
      // the queue entry.
      await this.enqueueOrSquashUpdate(tx, fresh, input, stamp);
      return row;
    });
    if (updated === null) return failure(BlockFailure.notFound());
    this.syncWakeUp.wakeUp();
    return success(BlockRowMapper.toDomain(updated));
  }

  deleteBlock(blockId: string): Promise<BlockResult<Unit>> {
    return guardLocalWrite(() => this.deleteBlockLocally(blockId), BlockFailure.storageFull);
  }

  private async deleteBlockLocally(blockId: string): Promise<BlockResult<Unit>> {
    const found = await this.db.blocksDao.findByAnyId(blockId);
    if (found === null || found.isDeleted) return failure(BlockFailure.notFound());
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const deleted = await this.db.transaction(async (tx) => {
      // Read again for the same reason as in an edit: the content and the queue entry must follow
      // the block's current state, its server id included.
      const fresh = await tx.blocksDao.findByLocalId(found.localId);
      if (fresh === null || fresh.isDeleted) return false;
      // The content goes in the same transaction as the block, so a failure part of the way does
      // not leave a deleted block with live tasks or purchases.
      await deleteBlockContent(tx, fresh, this.media, stamp.now);
      // The server id decides what the queue has to do: a block the server knows needs a delete
      // sent there.
      await deleteOrQueueDelete(tx, tx.blocksDao, subjectOf(fresh), fresh.serverId, stamp);
      return true;
    });
    if (!deleted) return failure(BlockFailure.notFound());
    this.syncWakeUp.wakeUp();
    return success(unit);
  }

  /** The list must name every live block of the project exactly once, by local id. */
  reorderBlocks(projectId: string, params: ReorderBlocksParams): Promise<BlockResult<readonly Block[]>> {
    return guardLocalWrite(() => this.reorderBlocksLocally(projectId, params), BlockFailure.storageFull);
  }

  private async reorderBlocksLocally(projectId: string, params: ReorderBlocksParams): Promise<BlockResult<readonly Block[]>> {
    const project = await this.db.projectsDao.findByAnyId(projectId);
    if (project === null || project.isDeleted) return failure(BlockFailure.notFound());
    const live = await this.db.blocksDao.getByProjectLocalId(project.localId);
    // With live blocks a, b and c, the list [c, a, b] passes, while [c, a] and [a, a, b] are
    // refused. This early check saves stamping a request that cannot succeed.
    if (!isCompleteReorder(live.map((row) => row.localId), params.blockIds)) return failure(BlockFailure.validation());
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const accepted = await this.db.transaction(async (tx) => {
      const current = await tx.blocksDao.getByProjectLocalId(project.localId);
      // Repeated on the rows as they are now. A block created or deleted while the stamp was taken
      // makes the list incomplete, and applying it would leave a block without a proper place.
      if (!isCompleteReorder(current.map((row) => row.localId), params.blockIds)) return false;
      await tx.blocksDao.reorderInProject(project.localId, params.blockIds);
      // The queue gets the full list of local ids and not a single move, so a later order can
      // replace a waiting one.
      await enqueueOrSquashReorder(tx, project.localId, params.blockIds, stamp);
      return true;
    });
    // The project exists and only the list is out of date, so the answer is validation and not
    // notFound.
    if (!accepted) return failure(BlockFailure.validation());
    this.syncWakeUp.wakeUp();
    // Read again after the commit, so the returned blocks carry their new order indexes.
    return success(toDomainList(await this.db.blocksDao.getByProjectLocalId(project.localId)));
  }

  /**
   * A create still waiting takes the edit's title and dates; it cannot carry a status, so a status
   * other than not started goes in an update beside it.
   */
  private enqueueOrSquashUpdate(tx: AppTransactionScope, found: BlockRow, input: UpdateBlockParams, stamp: ChangeStamp): Promise<void> {
    // Both payloads are passed as functions because the queue state decides which are needed. With
    // a create waiting, an edit to inProgress puts title and dates into the create and the status
    // into an update; an edit that stays notStarted needs the create alone.
    return enqueueOrSquashEdit({
      tx,
      subject: subjectOf(found),
      entityServerId: found.serverId,
      createPayload: () => blockCreatePayload(input),
      updatePayload: () => blockUpdatePayload(input),
      isServerInitialStatus: () => isInitialBlockStatus(input.status),
      stamp,
    });
  }
}
