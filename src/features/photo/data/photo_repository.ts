import { defer, from, map, of, switchMap, type Observable } from "rxjs";
import { guardLocalWrite, isStorageFailure, withCopyRemovedOnFailure } from "../../../common/data/storage_failure";
import { KeyedSingleFlight } from "../../../common/data/keyed_single_flight";
import { resolveDownloadAddress } from "../../../common/data/media_download_address";
import { hasReadableMediaCopy } from "../../../common/data/readable_media_copy";
import { millisFromDate, systemRepositoryEnvironment, type DeviceIdSource, type RepositoryEnvironment } from "../../../common/data/repository_environment";
import { mediaOwnCreateRowsOf } from "../../../database/repository/pulled_own_create";
import { mergePulledRecords, pullScope } from "../../../database/repository/repository_pull";
import { protectedLocalIds, type WaitingAtFetch } from "../../../database/repository/waiting_at_fetch";
import { ScopedPullSession } from "../../../common/data/repository_pull_session";
import {
  decodeQueuedPayload,
  deleteOrQueueDelete,
  findPendingChanges,
  newChange,
  rewritePayload,
  stampLocalWrite,
  type ChangeStamp,
  type QueueSubject,
} from "../../../database/repository/repository_queue";
import { formatIso8601Local } from "../../../common/utils/iso8601";
import type { AppDatabaseScope, AppTransactionScope } from "../../../database/app_database_scope";
import { PhotoRow } from "../../../database/tables/photo_row";
import { Value } from "../../../database/tables/value";
import { MediaNamespace, PhotoFileName, type MediaLocalStorage } from "../../../common/media_local_storage/media_local_storage";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncWakeUp } from "../../../sync/sync_wake_up";
import { failure, success, unit, type Result, type Unit } from "../../../varnik_core/utils/result";
import type { PhotoApi } from "../api/photo_api";
import type { PhotoDto } from "../api/dto/photo_dto";
import { PhotoRowMapper, photoRowFromDto } from "../domain/mappers/photo_row_mapper";
import type { Photo } from "../domain/models/photo";
import { PhotoFailure } from "../domain/models/photo_failure";
import type { PhotoDownloadCache } from "../services/photo_download_cache";
import { ExpiredPhotoDownloadError, NoConnectionPhotoDownloadError } from "../services/photo_download_error";
import type { PhotoThumbnailGenerator } from "../services/photo_thumbnail_generator";
import { MAX_CAPTION_LENGTH, normalizeNote } from "./photo_caption";
import { mapPhotoRestError } from "./photo_failure_mapping";
import type { JsonObject } from "../../../varnik_core/utils/json";

type PhotoResult<T> = Result<T, PhotoFailure>;

/** What `addPhoto` takes: the block (local or server id) and the picked photo. */
export interface AddPhotoArgs {
  readonly blockId: string;
  /** The picked photo's MIME type; sent with the upload, not stored in the row. */
  readonly contentType: string;
  /** Media-store path of the picked photo. */
  readonly sourcePath: string;
  readonly takenAt: Date;
}

function subjectOf(row: { readonly localId: string; readonly blockLocalId: string }): QueueSubject {
  return { entityType: SyncEntityType.photo, entityLocalId: row.localId, parentEntityType: SyncEntityType.block, parentLocalId: row.blockLocalId };
}

/** The create payload: all six keys always, in their fixed order. */
function toCreatePayload(row: PhotoRow, contentType: string): JsonObject {
  return {
    block_local_id: row.blockLocalId,
    taken_at: formatIso8601Local(new Date(row.takenAt)),
    note: null,
    content_type: contentType,
    local_path: row.localPath,
    thumbnail_path: row.thumbnailPath,
  };
}

function toDomainList(rows: readonly PhotoRow[]): readonly Photo[] {
  return Object.freeze(rows.map((row) => PhotoRowMapper.toDomain(row)));
}

/**
 * The dated photos of blocks: pulled per block once per session (also removing the ones the
 * server no longer lists), listed newest first, added with a full-size copy and a thumbnail
 * before the upload is queued, shown full size from the copy or a download, captioned and deleted.
 */
export class PhotoRepository {
  private readonly session = new ScopedPullSession();
  /** Views of one photo share one resolution: one address request, one download. */
  private readonly resolving = new KeyedSingleFlight<PhotoResult<string>>();

  constructor(
    private readonly api: PhotoApi,
    private readonly db: AppDatabaseScope,
    private readonly downloadCache: PhotoDownloadCache,
    private readonly deviceIds: DeviceIdSource,
    private readonly media: MediaLocalStorage,
    private readonly syncWakeUp: SyncWakeUp,
    private readonly thumbnails: PhotoThumbnailGenerator,
    private readonly env: RepositoryEnvironment = systemRepositoryEnvironment,
  ) {}

  /** Pulls the photos of the block (local or server id) once per session. */
  ensureInitialPull(blockId: string): Promise<PhotoResult<Unit>> {
    if (this.session.isPulled(blockId)) return Promise.resolve(success(unit));
    return pullScope({
      db: this.db,
      session: this.session,
      scopeId: blockId,
      findScope: (id) => this.db.blocksDao.findByAnyId(id),
      entityType: SyncEntityType.photo,
      fetch: (blockServerId) => this.api.getPhotos(blockServerId),
      merge: (tx, block, records, waitingAtFetch) => this.merge(tx, records, block.localId, waitingAtFetch),
      failures: PhotoFailure,
      mapError: mapPhotoRestError,
    });
  }

  resetSessionState(): void {
    this.session.reset();
  }

  /** The block's live photos, newest taken first; a missing or deleted block gives one empty list, and the stream ends. */
  watchPhotos(blockId: string): Observable<readonly Photo[]> {
    return defer(() => from(this.db.blocksDao.findByAnyId(blockId))).pipe(
      switchMap((block) =>
        block === null || block.isDeleted
          ? of(Object.freeze([]) as readonly Photo[])
          : this.db.photosDao.watchByBlockLocalId(block.localId).pipe(map(toDomainList)),
      ),
    );
  }

  /**
   * Stores the full-size copy and its thumbnail, then the row and its create change. A photo
   * that cannot be copied or decoded gives uploadFailed and no row; what was stored stays.
   */
  addPhoto(args: AddPhotoArgs): Promise<PhotoResult<Photo>> {
    return guardLocalWrite(() => this.addPhotoLocally(args), PhotoFailure.storageFull);
  }

  private async addPhotoLocally(args: AddPhotoArgs): Promise<PhotoResult<Photo>> {
    const block = await this.db.blocksDao.findByAnyId(args.blockId);
    if (block === null || block.isDeleted) return failure(PhotoFailure.notFound());
    const localId = this.env.newId();
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    let originalPath: string;
    let thumbnailPath: string;
    try {
      originalPath = await this.media.copyIntoStore(PhotoFileName.original, localId, args.sourcePath, MediaNamespace.photoCache);
      const thumbnail = await this.thumbnails.generate(originalPath);
      thumbnailPath = await this.media.writeBytes(thumbnail, PhotoFileName.thumb, localId, MediaNamespace.photoCache);
    } catch (error) {
      // Unreadable, not an image, or no room: the photo is not added, and a part stored is removed.
      await this.media.deleteEntry(localId, MediaNamespace.photoCache).catch(() => undefined);
      return failure(isStorageFailure(error) ? PhotoFailure.storageFull() : PhotoFailure.uploadFailed());
    }
    const row = new PhotoRow({
      localId,
      serverId: null,
      updatedAt: stamp.now,
      serverUpdatedAt: null,
      isDeleted: false,
      blockLocalId: block.localId,
      storageKey: null,
      takenAt: millisFromDate(args.takenAt),
      note: null,
      localPath: originalPath,
      thumbnailPath,
      downloadUrl: null,
      downloadUrlExpiresAt: null,
    });
    const written = await withCopyRemovedOnFailure(
      () =>
        this.db.transaction(async (tx) => {
          // The block may have gone while the photo was stored; a row under it would break its cascade.
          const owner = await tx.blocksDao.findByLocalId(block.localId);
          if (owner === null || owner.isDeleted) return false;
          await tx.photosDao.upsert(row);
          await tx.syncQueueDao.enqueue(newChange(subjectOf(row), SyncAction.create, null, toCreatePayload(row, args.contentType), stamp));
          return true;
        }),
      () => this.media.deleteEntry(localId, MediaNamespace.photoCache),
    );
    if (!written) return failure(PhotoFailure.notFound());
    this.syncWakeUp.wakeUp();
    return success(PhotoRowMapper.toDomain(row));
  }

  /** A local path of the full-size image; a missing thumbnail is made again on the way. */
  resolveFullsizePath(photoLocalId: string): Promise<PhotoResult<string>> {
    return this.resolving.run(photoLocalId, () => this.resolveOnce(photoLocalId));
  }

  /**
   * Sets the caption: trimmed, empty as none, at most 500 characters. It travels in the
   * waiting create when there is one, else as one short update.
   */
  updateCaption(photoId: string, note: string | null): Promise<PhotoResult<Photo>> {
    return guardLocalWrite(() => this.updateCaptionLocally(photoId, note), PhotoFailure.storageFull);
  }

  private async updateCaptionLocally(photoId: string, note: string | null): Promise<PhotoResult<Photo>> {
    const normalized = normalizeNote(note);
    if (normalized !== null && normalized.length > MAX_CAPTION_LENGTH) return failure(PhotoFailure.unknown());
    const found = await this.db.photosDao.findByAnyId(photoId);
    if (found === null || found.isDeleted) return failure(PhotoFailure.notFound());
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const updated = await this.db.transaction(async (tx) => {
      // Read again inside the transaction: `replace` writes every column, and a server id the
      // sync manager stored since the lookup must not be wiped.
      const fresh = await tx.photosDao.findByLocalId(found.localId);
      if (fresh === null || fresh.isDeleted) return null;
      const row = fresh.copyWith({ note: Value.of(normalized), updatedAt: stamp.now });
      await tx.photosDao.replace(row);
      await this.enqueueOrSquashUpdate(tx, fresh, normalized, stamp);
      return row;
    });
    if (updated === null) return failure(PhotoFailure.notFound());
    this.syncWakeUp.wakeUp();
    return success(PhotoRowMapper.toDomain(updated));
  }

  /**
   * Deletes a photo. One the server never had (its create unsent) goes with its queue rows and
   * its stored files, and nothing is sent; otherwise it is marked deleted and a delete is queued.
   */
  deletePhoto(photoId: string): Promise<PhotoResult<Unit>> {
    return guardLocalWrite(() => this.deletePhotoLocally(photoId), PhotoFailure.storageFull);
  }

  private async deletePhotoLocally(photoId: string): Promise<PhotoResult<Unit>> {
    const found = await this.db.photosDao.findByAnyId(photoId);
    if (found === null || found.isDeleted) return failure(PhotoFailure.notFound());
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const outcome = await this.db.transaction(async (tx) => {
      // Decided inside the transaction: a create the sync manager marks in flight meanwhile has
      // reached the server, and hard-deleting its row would let the upload bring it back.
      const fresh = await tx.photosDao.findByLocalId(found.localId);
      if (fresh === null || fresh.isDeleted) return "missing" as const;
      await deleteOrQueueDelete(tx, tx.photosDao, subjectOf(fresh), fresh.serverId, stamp);
      return (await tx.photosDao.findByLocalId(fresh.localId)) === null ? ("removed" as const) : ("queued" as const);
    });
    if (outcome === "missing") return failure(PhotoFailure.notFound());
    if (outcome === "removed") {
      await this.media.deleteEntry(found.localId, MediaNamespace.photoCache);
      await this.downloadCache.clearForPhoto(found.localId);
    }
    this.syncWakeUp.wakeUp();
    return success(unit);
  }

  /**
   * The caption change inside its transaction. A waiting create carries it; so does a waiting
   * update beside that create (queued while the create was in flight, which then failed):
   * left with the older caption, it would overwrite the newer one on the server.
   */
  private async enqueueOrSquashUpdate(tx: AppTransactionScope, row: PhotoRow, note: string | null, stamp: ChangeStamp): Promise<void> {
    const pending = await findPendingChanges(tx, row.localId, SyncEntityType.photo);
    if (pending.create !== null) {
      await rewritePayload(tx, pending.create, { ...decodeQueuedPayload(pending.create), note }, stamp.now);
      if (pending.update !== null) await rewritePayload(tx, pending.update, { note }, stamp.now);
      return;
    }
    if (pending.update !== null) {
      await rewritePayload(tx, pending.update, { note }, stamp.now);
      return;
    }
    await tx.syncQueueDao.enqueue(newChange(subjectOf(row), SyncAction.update, row.serverId, { note }, stamp));
  }

  private async resolveOnce(photoLocalId: string): Promise<PhotoResult<string>> {
    const row = await this.db.photosDao.findByLocalId(photoLocalId);
    if (row === null || row.isDeleted) return failure(PhotoFailure.notFound());
    if (row.localPath !== null && (await hasReadableMediaCopy(this.media, row.localPath))) {
      await this.ensureThumbnail(row, row.localPath);
      return success(row.localPath);
    }

    const address = await resolveDownloadAddress({
      row,
      now: this.env.now(),
      request: (serverId) => this.api.requestDownloadUrl(serverId),
      store: (localId, url, expiresAt) => this.db.photosDao.setDownloadUrl(localId, url, expiresAt),
      notFound: () => PhotoFailure.notFound(),
      mapError: mapPhotoRestError,
    });
    if (!address.ok) return address;

    const downloaded = await this.downloadCache.getOrDownload(row.localId, address.value);
    if (!downloaded.ok) {
      // A refused address stays stored: it is asked for again once its recorded expiry has passed.
      if (downloaded.error instanceof ExpiredPhotoDownloadError) return failure(PhotoFailure.downloadUrlExpired());
      if (downloaded.error instanceof NoConnectionPhotoDownloadError) return failure(PhotoFailure.noConnection());
      return failure(PhotoFailure.unknown());
    }
    await this.db.photosDao.setLocalPath(row.localId, downloaded.value);
    await this.ensureThumbnail(row, downloaded.value);
    return success(downloaded.value);
  }

  /** Makes the thumbnail again when the row has none or its file is gone; never fails the caller. */
  private async ensureThumbnail(row: PhotoRow, fullsizePath: string): Promise<void> {
    try {
      if (row.thumbnailPath !== null && (await hasReadableMediaCopy(this.media, row.thumbnailPath))) return;
      const bytes = await this.thumbnails.generate(fullsizePath);
      const path = await this.media.writeBytes(bytes, PhotoFileName.thumb, row.localId, MediaNamespace.photoCache);
      await this.db.photosDao.setThumbnailPath(row.localId, path);
    } catch (error) {
      // The full-size image is what was asked for; the grid keeps its placeholder until next time.
      void error;
    }
  }

  private async merge(tx: AppTransactionScope, records: readonly PhotoDto[], pulledBlockLocalId: string, waitingAtFetch: WaitingAtFetch): Promise<void> {
    await mergePulledRecords({
      tx,
      entityType: SyncEntityType.photo,
      records,
      waitingAtFetch,
      serverIdOf: (dto) => dto.id,
      findByServerId: (serverId) => tx.photosDao.findByServerId(serverId),
      ownCreates: mediaOwnCreateRowsOf(tx.photosDao),
      write: async ({ record, localId }) => {
        const owner = await tx.blocksDao.findByAnyId(record.blockId);
        if (owner === null || owner.isDeleted) return;
        await tx.photosDao.upsert(photoRowFromDto(record, localId, owner.localId));
      },
      newId: () => this.env.newId(),
      now: this.env.now(),
    });
    // Every id in the answer protects its row, also that of a photo skipped above.
    const protectedIds = await protectedLocalIds(tx, SyncEntityType.photo, waitingAtFetch);
    await tx.photosDao.deleteOrphansForBlock(pulledBlockLocalId, protectedIds, records.map((dto) => dto.id));
  }
}
