/*
 * Sets up media uploads end to end and fills them with records to send. openMediaUploadFixture
 * creates a project and a block on the server and mirrors both in the local database, so that
 * added media have an owner known on both sides. addFile and addPhoto store the bytes first, then
 * write the row and its queued create in one transaction. The change id they return leads through
 * queued to the row that the dispatcher takes. The caller closes the fixture when done.
 */
import { BlockStatus } from "../../common/domain/models/enums/block_status";
import { FileType } from "../../common/domain/models/enums/file_type";
import { ProjectStatus } from "../../common/domain/models/enums/project_status";
import { ProjectType } from "../../common/domain/models/enums/project_type";
import type { AppDatabase } from "../../database/app_database";
import { BlockRow } from "../../database/tables/block_row";
import { FileRow, type FileRowFields } from "../../database/tables/file_row";
import { PhotoRow, type PhotoRowFields } from "../../database/tables/photo_row";
import { ProjectRow } from "../../database/tables/project_row";
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import type { RowInput } from "../../database/tables/table_row";
import { openTestDatabase } from "../../database/testing/open_test_database";
import { RemoteFileApi } from "../../features/file/api/remote/remote_file_api";
import { RemotePhotoApi } from "../../features/photo/api/remote/remote_photo_api";
import { PlatformMediaLocalStorage } from "../../common/media_local_storage/platform_media_local_storage";
import { MemoryMediaDirectory } from "../../common/media_local_storage/testing/memory_media_directory";
import { SyncAction } from "../../database/tables/sync_action";
import { SyncChange } from "../../database/tables/sync_change";
import { SyncEntityType } from "../../database/tables/sync_entity_type";
import { PresignedUploader } from "../../sync/presigned_uploader";
import { startApiTestStack, type ApiTestStack } from "../../sync/testing/api_test_stack";
import { UploadProgressNotifier } from "../../sync/upload_progress_notifier";
import { IdResolver } from "../../sync/dispatcher/id_resolver";
import type { MediaUploadDispatcher } from "../../sync/dispatcher/media_upload_dispatcher";
import { mediaUploadDispatcherOf } from "../di/media_upload_dispatcher_of";
import type { FileUploadDependencies } from "../../features/file/sync/media_file_upload";
import type { PhotoUploadDependencies } from "../../features/photo/sync/media_photo_upload";
import type { JsonObject } from "../../varnik_core/utils/json";

/**
 * The media upload over the real components: the local API server with its object store, the SQLite
 * database in memory, the REST client, and the media store over an in-memory directory tree
 * (Node has no origin-private file system).
 */
export interface MediaUploadFixture {
  readonly api: ApiTestStack;
  readonly db: AppDatabase;
  /**
   * The tree that storage writes into, for looking at the stored files directly.
   */
  readonly documents: MemoryMediaDirectory;
  readonly storage: PlatformMediaLocalStorage;
  readonly progress: UploadProgressNotifier;
  /**
   * The same objects the dispatcher was built from, so a change made to one of them reaches the
   * dispatcher too.
   */
  readonly deps: FileUploadDependencies & PhotoUploadDependencies;
  readonly dispatcher: MediaUploadDispatcher;
  /** A project and one of its blocks, both on the server and on the device. */
  readonly project: { readonly localId: string; readonly serverId: string };
  readonly block: { readonly localId: string; readonly serverId: string };
  close(): Promise<void>;
}

/** Where the helpers below add files and photos: a database, a media store, a project and a block. */
export type MediaRecordsTarget = Pick<MediaUploadFixture, "db" | "storage" | "project" | "block">;

/**
 * Shared by the whole module and never reset, so ids stay distinct within one millisecond or under
 * a stopped clock.
 */
let counter = 0;
/**
 * At time 1,000,000 the third id with the prefix "file" is "file-lfls-3": the time in base 36,
 * then the counter.
 */
export const newLocalId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++counter}`;

export async function openMediaUploadFixture(): Promise<MediaUploadFixture> {
  const api = await startApiTestStack();
  const db = await openTestDatabase();
  const documents = new MemoryMediaDirectory();
  // The store asks a function for its directory; this one answers the same tree each time, so what
  // is written can be found again.
  const storage = new PlatformMediaLocalStorage(async () => documents);
  const progress = new UploadProgressNotifier();
  const ids = new IdResolver(db);
  // One object serves both kinds of upload, with the file and the photo API over the same REST
  // client.
  const deps: FileUploadDependencies & PhotoUploadDependencies = {
    database: db,
    fileApi: new RemoteFileApi(api.rest),
    photoApi: new RemotePhotoApi(api.rest),
    uploader: new PresignedUploader(() => api.server.origin),
    ids,
    mediaStorage: storage,
    progress,
  };

  const projectOnServer = await api.server.call("POST", "/api/projects", {
    auth: api.user,
    body: { title: "Дом", type: "build", address: null, budget_planned: null },
  });
  const projectServerId = (projectOnServer.json as { id: string }).id;
  // The block's URL contains the project's server id, so the project has to be created first.
  const blockOnServer = await api.server.call("POST", `/api/projects/${projectServerId}/blocks`, {
    auth: api.user,
    body: { title: "Фундамент", date_start: null, date_end: null },
  });
  const blockServerId = (blockOnServer.json as { id: string }).id;
  // Local ids are made independently of the server's, so code that mixes up the two will not find
  // its record.
  const project = { localId: newLocalId("project"), serverId: projectServerId };
  const block = { localId: newLocalId("block"), serverId: blockServerId };
  // The block row refers to the project by local id, so the project row goes in first.
  await insertProject(db, project.localId, project.serverId);
  await insertBlock(db, block.localId, project.localId, block.serverId);

  return {
    api,
    db,
    documents,
    storage,
    progress,
    deps,
    dispatcher: mediaUploadDispatcherOf(deps),
    project,
    block,
    // The database closes before the server, the reverse of the order in which they were opened.
    close: async () => {
      await db.close();
      await api.close();
    },
  };
}

/**
 * A null serverId stands for a project the server does not know yet, and serverUpdatedAt is then
 * null as well. Otherwise both timestamps are 1, so neither side looks newer.
 */
export async function insertProject(db: AppDatabase, localId: string, serverId: string | null): Promise<void> {
  await db.projectsDao.upsert(
    new ProjectRow({
      localId,
      serverId,
      updatedAt: 1,
      serverUpdatedAt: serverId === null ? null : 1,
      isDeleted: false,
      title: "Дом",
      type: ProjectType.build,
      status: ProjectStatus.active,
      createdAt: 1,
    }),
  );
}

/**
 * Follows the same rule for a null serverId as insertProject. The project is named by its local
 * id, even when the server knows it.
 */
export async function insertBlock(db: AppDatabase, localId: string, projectLocalId: string, serverId: string | null): Promise<void> {
  await db.blocksDao.upsert(
    new BlockRow({
      localId,
      serverId,
      updatedAt: 1,
      serverUpdatedAt: serverId === null ? null : 1,
      isDeleted: false,
      projectLocalId,
      title: "Фундамент",
      status: BlockStatus.notStarted,
      orderIndex: 0,
    }),
  );
}

/**
 * Describes an added photo as well. The bytes are kept for comparing with what the server
 * received, and changeId is what queued looks for.
 */
export interface AddedFile {
  readonly localId: string;
  readonly changeId: string;
  readonly bytes: Uint8Array;
}

/** What the file repository does on attach: the copy in the store, the row and its queued create. */
export async function addFile(
  f: MediaRecordsTarget,
  options: {
    readonly owner: "project" | "block";
    /**
     * Replaces the owner's id but not its kind, for example a second block inserted by the test.
     */
    readonly ownerLocalId?: string;
    readonly bytes?: Uint8Array;
    readonly fileName?: string;
    readonly fileType?: FileType;
    /**
     * Left out, it means application/pdf; null means a file whose type is unknown.
     */
    readonly mimeType?: string | null;
    /**
     * Spread last over the row's defaults. The queued payload does not follow these values, so the
     * two can be made to differ.
     */
    readonly row?: Partial<RowInput<FileRowFields>>;
    /**
     * Replaces the whole default payload; nothing is merged.
     */
    readonly payload?: JsonObject;
  },
): Promise<AddedFile> {
  const localId = newLocalId("file");
  const changeId = newLocalId("change");
  // The default contents include the local id, so two files added without bytes differ.
  const bytes = options.bytes ?? new TextEncoder().encode(`contents of ${localId}`);
  const fileName = options.fileName ?? "plan.pdf";
  const fileType = options.fileType ?? FileType.pdf;
  // Compared with undefined because ?? would turn an explicit null into application/pdf.
  const mimeType = options.mimeType === undefined ? "application/pdf" : options.mimeType;
  const ownerLocalId = options.ownerLocalId ?? (options.owner === "project" ? f.project.localId : f.block.localId);
  // The store comes first because the row and the payload both need the path it returns.
  const localPath = await f.storage.writeBytes(bytes, fileName, localId, "file_cache");
  // The row and its queued create are committed together or not at all, so neither can exist
  // without the other.
  await f.db.transaction(async (tx) => {
    await tx.filesDao.upsert(
      new FileRow({
        localId,
        updatedAt: 1,
        isDeleted: false,
        projectLocalId: options.owner === "project" ? ownerLocalId : null,
        blockLocalId: options.owner === "block" ? ownerLocalId : null,
        fileName,
        fileType,
        mimeType,
        fileSize: bytes.length,
        localPath,
        ...options.row,
      }),
    );
    const payload: Record<string, string | number | null> = { file_name: fileName, file_type: fileType.name };
    // For an unknown type the key is left out of the payload and not set to null, while the row
    // does hold null.
    if (mimeType !== null) payload.mime_type = mimeType;
    payload.file_size = bytes.length;
    payload.local_path = localPath;
    // One owner key is set: project_local_id for a project, block_local_id for a block.
    payload[options.owner === "project" ? "project_local_id" : "block_local_id"] = ownerLocalId;
    await tx.syncQueueDao.enqueue(
      change({
        changeId,
        entityType: SyncEntityType.file,
        action: SyncAction.create,
        entityLocalId: localId,
        parentEntityType: options.owner === "project" ? SyncEntityType.project : SyncEntityType.block,
        parentLocalId: ownerLocalId,
        payload: options.payload ?? payload,
      }),
    );
  });
  return { localId, changeId, bytes };
}

/** What the photo repository does on add: original and thumbnail in the store, the row and its queued create. */
export async function addPhoto(
  f: MediaRecordsTarget,
  options: { readonly bytes?: Uint8Array; readonly row?: Partial<RowInput<PhotoRowFields>>; readonly payload?: JsonObject } = {},
): Promise<AddedFile> {
  const localId = newLocalId("photo");
  const changeId = newLocalId("change");
  // Begins with FF D8 and ends with FF D9 like a JPEG, but holds no picture that could be decoded.
  const bytes = options.bytes ?? new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const localPath = await f.storage.writeBytes(bytes, "original", localId, "photo_cache");
  // The original and the thumbnail share the local id and the folder, and are told apart by their
  // names.
  const thumbnailPath = await f.storage.writeBytes(new Uint8Array([0xff, 0xd8]), "thumb", localId, "photo_cache");
  await f.db.transaction(async (tx) => {
    // Date counts months from 0, so the 2 in takenAt is March. The time is local, which agrees
    // with the payload's taken_at, written without a zone.
    await tx.photosDao.upsert(
      new PhotoRow({
        localId,
        updatedAt: 1,
        isDeleted: false,
        blockLocalId: f.block.localId,
        takenAt: new Date(2025, 2, 1, 9, 30).getTime(),
        localPath,
        thumbnailPath,
        ...options.row,
      }),
    );
    // By default the payload repeats the block, time and paths of the row. Overriding row alone
    // leaves it unchanged.
    await tx.syncQueueDao.enqueue(
      change({
        changeId,
        entityType: SyncEntityType.photo,
        action: SyncAction.create,
        entityLocalId: localId,
        parentEntityType: SyncEntityType.block,
        parentLocalId: f.block.localId,
        payload: options.payload ?? {
          block_local_id: f.block.localId,
          taken_at: "2025-03-01T09:30:00.000",
          note: null,
          content_type: "image/jpeg",
          local_path: localPath,
          thumbnail_path: thumbnailPath,
        },
      }),
    );
  });
  return { localId, changeId, bytes };
}

/**
 * The type leaves out the three fields filled in here, so callers cannot set them. nextAttemptAt 0
 * makes the change due at once, and with createdAt 0 throughout, the creation time cannot order
 * these changes.
 */
export function change(fields: Omit<ConstructorParameters<typeof SyncChange>[0], "nextAttemptAt" | "createdAt" | "deviceId">): SyncChange {
  return new SyncChange({ ...fields, nextAttemptAt: 0, createdAt: 0, deviceId: "device-1" });
}

/** The queued row of a change, as the manager hands it to the dispatcher. */
export async function queued(db: AppDatabase, changeId: string): Promise<SyncQueueRow> {
  // Searches the whole queue by change id, and throws when the change is not or no longer there.
  const row = (await db.syncQueueDao.getAll()).find((r) => r.changeId === changeId);
  if (!row) throw new Error(`no queued change ${changeId}`);
  return row;
}

/** Queues a change and answers its row. */
export async function enqueue(
  db: AppDatabase,
  fields: Omit<ConstructorParameters<typeof SyncChange>[0], "nextAttemptAt" | "createdAt" | "deviceId" | "changeId">,
): Promise<SyncQueueRow> {
  const changeId = newLocalId("change");
  await db.syncQueueDao.enqueue(change({ ...fields, changeId }));
  // Reads the row back, so the caller gets it as the database holds it and not the SyncChange
  // passed in.
  return queued(db, changeId);
}
