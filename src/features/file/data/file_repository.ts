import { defer, from, map, of, switchMap, type Observable } from "rxjs";
import { guardLocalWrite, isStorageFailure, withCopyRemovedOnFailure } from "../../../common/data/storage_failure";
import { KeyedSingleFlight } from "../../../common/data/keyed_single_flight";
import { resolveDownloadAddress } from "../../../common/data/media_download_address";
import { hasReadableMediaCopy } from "../../../common/data/readable_media_copy";
import { systemRepositoryEnvironment, type DeviceIdSource, type RepositoryEnvironment } from "../../../common/data/repository_environment";
import { mediaOwnCreateRowsOf } from "../../../database/repository/pulled_own_create";
import { fetchAndMerge, mergePulledRecords } from "../../../database/repository/repository_pull";
import { protectedLocalIds, type WaitingAtFetch } from "../../../database/repository/waiting_at_fetch";
import { ScopedPullSession } from "../../../common/data/repository_pull_session";
import { deleteOrQueueDelete, newChange, stampLocalWrite, type QueueSubject } from "../../../database/repository/repository_queue";
import type { FileType } from "../../../common/domain/models/enums/file_type";
import type { AppDatabaseScope, AppTransactionScope } from "../../../database/app_database_scope";
import { FileRow } from "../../../database/tables/file_row";
import { MediaNamespace, type MediaLocalStorage } from "../../../common/media_local_storage/media_local_storage";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncWakeUp } from "../../../sync/sync_wake_up";
import { failure, success, unit, type Result, type Unit } from "../../../varnik_core/utils/result";
import type { FileApi } from "../api/file_api";
import type { FileDto } from "../api/dto/file_dto";
import { FileRowMapper, fileRowFromDto, type FileOwnerIds } from "../domain/mappers/file_row_mapper";
import type { FileAttachment } from "../../../common/domain/models/file_attachment";
import { FileFailure } from "../domain/models/file_failure";
import type { CreateFileParams } from "../domain/params/create_file_params";
import type { FileDownloadCache } from "../services/file_download_cache";
import { ExpiredFileDownloadError, NoConnectionFileDownloadError } from "../services/file_download_error";
import { mapFileRestError } from "./file_failure_mapping";
import type { JsonObject } from "../../../varnik_core/utils/json";

type FileResult<T> = Result<T, FileFailure>;

/** What `attachFile` takes: the owner (a local or a server id, exactly one) and the picked file. */
export interface AttachFileArgs {
  readonly blockId?: string | null;
  readonly projectId?: string | null;
  readonly fileName: string;
  readonly fileType: FileType;
  readonly mimeType?: string | null;
  /** Bytes. */
  readonly fileSize: number;
  /** Media-store path of the file to attach (the picker's private copy). */
  readonly localPath: string;
}

/** The owner of a file, by local ids: exactly one is set. */
type FileScope = FileOwnerIds;

function subjectOf(localId: string, scope: FileScope): QueueSubject {
  return scope.projectLocalId !== null
    ? { entityType: SyncEntityType.file, entityLocalId: localId, parentEntityType: SyncEntityType.project, parentLocalId: scope.projectLocalId }
    : { entityType: SyncEntityType.file, entityLocalId: localId, parentEntityType: SyncEntityType.block, parentLocalId: scope.blockLocalId };
}

/** The create payload, keys in their fixed order; "mime_type" only when set, one owner key. */
function toCreatePayload(row: FileRow): JsonObject {
  const payload: Record<string, JsonObject[string]> = {
    file_name: row.fileName,
    file_type: row.fileType.name,
  };
  if (row.mimeType !== null) payload.mime_type = row.mimeType;
  payload.file_size = row.fileSize;
  payload.local_path = row.localPath;
  if (row.projectLocalId !== null) payload.project_local_id = row.projectLocalId;
  else payload.block_local_id = row.blockLocalId;
  return payload;
}

function toDomainList(rows: readonly FileRow[]): readonly FileAttachment[] {
  return Object.freeze(rows.map((row) => FileRowMapper.toDomain(row)));
}

/**
 * The attachments of projects and blocks: pulled per owner once per session (also removing the
 * ones the server no longer lists), listed per project, attached by copying into the media
 * store and queuing the upload, opened from the stored copy or a download, and deleted.
 */
export class FileRepository {
  private readonly session = new ScopedPullSession();
  /** Opens of one file share one resolution: one address request, one download. */
  private readonly opening = new KeyedSingleFlight<FileResult<string>>();

  constructor(
    private readonly api: FileApi,
    private readonly db: AppDatabaseScope,
    private readonly downloadCache: FileDownloadCache,
    private readonly deviceIds: DeviceIdSource,
    private readonly media: MediaLocalStorage,
    private readonly syncWakeUp: SyncWakeUp,
    private readonly env: RepositoryEnvironment = systemRepositoryEnvironment,
  ) {}

  /** Pulls the files of a project (with those of its blocks) or of a block, once per session. */
  ensureInitialPull(scopeId: string): Promise<FileResult<Unit>> {
    if (this.session.isPulled(scopeId)) return Promise.resolve(success(unit));
    return this.pullFromServer(scopeId);
  }

  resetSessionState(): void {
    this.session.reset();
  }

  /**
   * The live files of the project (local or server id) and of its blocks, newest change first.
   * A missing or deleted project gives one empty list, and the stream ends.
   */
  watchProjectFiles(projectId: string): Observable<readonly FileAttachment[]> {
    return defer(() => from(this.db.projectsDao.findByAnyId(projectId))).pipe(
      switchMap((project) =>
        project === null || project.isDeleted
          ? of(Object.freeze([]) as readonly FileAttachment[])
          : this.db.filesDao.watchByProjectLocalId(project.localId).pipe(map(toDomainList)),
      ),
    );
  }

  createFile(params: CreateFileParams): Promise<FileResult<FileAttachment>> {
    return this.attachFile({
      blockId: params.blockId,
      projectId: params.projectId,
      fileName: params.fileName,
      fileType: params.fileType,
      mimeType: params.mimeType,
      fileSize: params.fileSize,
      localPath: params.localPath,
    });
  }

  /** Copies the file into the media store and queues its upload; the copy is what gets sent. */
  attachFile(args: AttachFileArgs): Promise<FileResult<FileAttachment>> {
    return guardLocalWrite(() => this.attachFileLocally(args), FileFailure.storageFull);
  }

  private async attachFileLocally(args: AttachFileArgs): Promise<FileResult<FileAttachment>> {
    const scope = await resolveScope(this.db, args.blockId ?? null, args.projectId ?? null);
    if (scope === null) return failure(FileFailure.scopeInvalid());
    const localId = this.env.newId();
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    let storedPath: string;
    try {
      storedPath = await this.media.copyIntoStore(args.fileName, localId, args.localPath, MediaNamespace.fileCache);
    } catch (error) {
      // A picked file that cannot be read or stored: nothing is written, a part copied is removed.
      await this.media.deleteEntry(localId, MediaNamespace.fileCache).catch(() => undefined);
      return failure(isStorageFailure(error) ? FileFailure.storageFull() : FileFailure.unknown());
    }
    const row = new FileRow({
      localId,
      serverId: null,
      updatedAt: stamp.now,
      serverUpdatedAt: null,
      isDeleted: false,
      projectLocalId: scope.projectLocalId,
      blockLocalId: scope.blockLocalId,
      fileName: args.fileName,
      fileType: args.fileType,
      mimeType: args.mimeType ?? null,
      storageKey: null,
      fileSize: args.fileSize,
      localPath: storedPath,
      downloadUrl: null,
      downloadUrlExpiresAt: null,
    });
    const written = await withCopyRemovedOnFailure(
      () =>
        this.db.transaction(async (tx) => {
          // The owner may have gone while the file was copied; a row under it would break its cascade.
          if ((await resolveScope(tx, args.blockId ?? null, args.projectId ?? null)) === null) return false;
          await tx.filesDao.upsert(row);
          await tx.syncQueueDao.enqueue(newChange(subjectOf(localId, scope), SyncAction.create, null, toCreatePayload(row), stamp));
          return true;
        }),
      () => this.media.deleteEntry(localId, MediaNamespace.fileCache),
    );
    if (!written) {
      await this.media.deleteEntry(localId, MediaNamespace.fileCache).catch(() => undefined);
      return failure(FileFailure.scopeInvalid());
    }
    this.syncWakeUp.wakeUp();
    return success(FileRowMapper.toDomain(row));
  }

  /**
   * A local path of the file that can be opened: the stored copy while it exists, else a
   * download through the stored address while it is valid, or through a fresh one.
   */
  resolveOpenablePath(fileLocalId: string): Promise<FileResult<string>> {
    return this.opening.run(fileLocalId, () => this.resolveOnce(fileLocalId));
  }

  /**
   * Deletes a file. One the server never had (its create unsent) goes with its queue rows and
   * its stored copy, and nothing is sent; otherwise it is marked deleted and a delete is queued.
   */
  deleteFile(fileId: string): Promise<FileResult<Unit>> {
    return guardLocalWrite(() => this.deleteFileLocally(fileId), FileFailure.storageFull);
  }

  private async deleteFileLocally(fileId: string): Promise<FileResult<Unit>> {
    const found = await this.db.filesDao.findByAnyId(fileId);
    if (found === null || found.isDeleted) return failure(FileFailure.notFound());
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const outcome = await this.db.transaction(async (tx) => {
      // Decided inside the transaction: a create the sync manager marks in flight meanwhile has
      // reached the server, and hard-deleting its row would let the upload bring it back.
      const fresh = await tx.filesDao.findByLocalId(found.localId);
      if (fresh === null || fresh.isDeleted) return "missing" as const;
      await deleteOrQueueDelete(tx, tx.filesDao, subjectOf(fresh.localId, fresh), fresh.serverId, stamp);
      return (await tx.filesDao.findByLocalId(fresh.localId)) === null ? ("removed" as const) : ("queued" as const);
    });
    if (outcome === "missing") return failure(FileFailure.notFound());
    if (outcome === "removed") {
      await this.media.deleteEntry(found.localId, MediaNamespace.fileCache);
      await this.downloadCache.clearForFile(found.localId);
    }
    this.syncWakeUp.wakeUp();
    return success(unit);
  }

  private async resolveOnce(fileLocalId: string): Promise<FileResult<string>> {
    const row = await this.db.filesDao.findByLocalId(fileLocalId);
    if (row === null || row.isDeleted) return failure(FileFailure.notFound());
    if (row.localPath !== null && (await hasReadableMediaCopy(this.media, row.localPath))) return success(row.localPath);

    const address = await resolveDownloadAddress({
      row,
      now: this.env.now(),
      request: (serverId) => this.api.requestDownloadUrl(serverId),
      store: (localId, url, expiresAt) => this.db.filesDao.setDownloadUrl(localId, url, expiresAt),
      notFound: () => FileFailure.notFound(),
      mapError: mapFileRestError,
    });
    if (!address.ok) return address;

    const downloaded = await this.downloadCache.getOrDownload(row.fileName, row.localId, address.value);
    if (!downloaded.ok) {
      // A refused address stays stored: it is asked for again once its recorded expiry has passed.
      if (downloaded.error instanceof ExpiredFileDownloadError) return failure(FileFailure.downloadUrlExpired());
      if (downloaded.error instanceof NoConnectionFileDownloadError) return failure(FileFailure.noConnection());
      return failure(FileFailure.unknown());
    }
    await this.db.filesDao.setLocalPath(row.localId, downloaded.value);
    return success(downloaded.value);
  }

  private async pullFromServer(scopeId: string): Promise<FileResult<Unit>> {
    const generation = this.session.generation;
    const project = await this.db.projectsDao.findByAnyId(scopeId);
    const block = project === null ? await this.db.blocksDao.findByAnyId(scopeId) : null;
    const owner = project ?? block;
    if (owner === null || owner.isDeleted) return failure(FileFailure.scopeInvalid());
    if (this.session.isPulled(owner.localId)) return success(unit);
    const ownerServerId = owner.serverId;
    if (ownerServerId === null) {
      // The server has no files of an owner it does not know yet.
      if (this.session.isCurrent(generation)) this.session.markPulled(owner.localId);
      return success(unit);
    }
    const isProject = project !== null;
    const result = await fetchAndMerge({
      db: this.db,
      guard: this.session,
      generation,
      entityType: SyncEntityType.file,
      fetch: () => this.api.getFiles(isProject ? { projectId: ownerServerId } : { blockId: ownerServerId }),
      merge: (tx, records, waitingAtFetch) =>
        this.merge(tx, records, isProject ? { projectLocalId: owner.localId, blockLocalId: null } : { projectLocalId: null, blockLocalId: owner.localId }, waitingAtFetch),
      failures: FileFailure,
      mapError: mapFileRestError,
    });
    if (result.ok) this.session.markPulled(owner.localId);
    return result;
  }

  private async merge(tx: AppTransactionScope, records: readonly FileDto[], pulled: FileScope, waitingAtFetch: WaitingAtFetch): Promise<void> {
    await mergePulledRecords({
      tx,
      entityType: SyncEntityType.file,
      records,
      waitingAtFetch,
      serverIdOf: (dto) => dto.id,
      findByServerId: (serverId) => tx.filesDao.findByServerId(serverId),
      ownCreates: mediaOwnCreateRowsOf(tx.filesDao),
      write: async ({ record, localId }) => {
        // Each file goes under its own owner: a project's answer also holds its blocks' files.
        const owner = await resolveScope(tx, record.blockId, record.projectId);
        if (owner === null) return;
        await tx.filesDao.upsert(fileRowFromDto(record, localId, owner));
      },
      newId: () => this.env.newId(),
      now: this.env.now(),
    });
    // Every id in the answer protects its row, also that of a file skipped above.
    const protectedIds = await protectedLocalIds(tx, SyncEntityType.file, waitingAtFetch);
    const serverIds = records.map((dto) => dto.id);
    if (pulled.blockLocalId !== null) await tx.filesDao.deleteOrphansForBlock(pulled.blockLocalId, protectedIds, serverIds);
    else await tx.filesDao.deleteOrphansForProject(protectedIds, serverIds, pulled.projectLocalId as string);
  }
}

/**
 * The live owner named by exactly one of a block id and a project id (each local or server);
 * none when both or neither are given, or the owner is missing or deleted.
 */
async function resolveScope(scope: AppDatabaseScope, blockId: string | null, projectId: string | null): Promise<FileScope | null> {
  if ((blockId === null) === (projectId === null)) return null;
  if (blockId !== null) {
    const block = await scope.blocksDao.findByAnyId(blockId);
    return block === null || block.isDeleted ? null : { projectLocalId: null, blockLocalId: block.localId };
  }
  const project = await scope.projectsDao.findByAnyId(projectId as string);
  return project === null || project.isDeleted ? null : { projectLocalId: project.localId, blockLocalId: null };
}
