/*
 * Runs one media upload end to end in the browser, on the app's own container over an in-memory
 * database. The test first calls init, which supplies the access token and the project row that
 * attached files refer to. A click on the attach button then picks a file, copies it into storage,
 * writes its row and queue entry, and hands that entry straight to the upload dispatcher, with no
 * sync loop in between. The outcome is kept as a promise for the test and printed as JSON on the
 * page. The same window object lets the test inspect progress, stored files and the server's
 * bytes.
 */
import { ensureAppEnvironmentInitialized, resolveAppRuntimeConfiguration } from "../../src/app/bootstrap/app_runtime_configuration";
import { AppTokens } from "../../src/app/di/app_tokens";
import { buildProviders } from "../../src/app/di/build_providers";
import { Container } from "../../src/common/di/container";
import { LateRouterPort } from "../../src/common/navigation/app_router_port";
import { ProjectStatus } from "../../src/common/domain/models/enums/project_status";
import { ProjectType } from "../../src/common/domain/models/enums/project_type";
import { AppDatabase } from "../../src/database/app_database";
import { InProcessSqlConnection } from "../../src/database/sql/in_process_sql_connection";
import { FileRow } from "../../src/database/tables/file_row";
import { ProjectRow } from "../../src/database/tables/project_row";
import { memoryEngineOpener } from "../../src/database/worker/memory_engine_opener";
import { SqliteWorkerHost } from "../../src/database/worker/sqlite_worker_host";
import { opfsRootProvider, type MediaDirectoryHandle } from "../../src/common/media_local_storage/media_directory";
import { MediaNamespace } from "../../src/common/media_local_storage/media_local_storage";
import { SyncAction } from "../../src/database/tables/sync_action";
import { SyncChange } from "../../src/database/tables/sync_change";
import { SyncEntityType } from "../../src/database/tables/sync_entity_type";
import type { UploadProgress } from "../../src/sync/models/upload_progress";
import { Environment } from "../../src/varnik_core/environment/environment";
import { AppPlatformService } from "../../src/varnik_core/services/app_platform_service";
import { ValueNotifier } from "../../src/varnik_core/utils/value_notifier";
import { createHttpClient } from "../../src/varnik_network/http_client";
import { BaseUrlInterceptor } from "../../src/varnik_network/interceptors/base_url_interceptor";
import { BearerAuthInterceptor } from "../../src/varnik_network/interceptors/bearer_auth_interceptor";
import { appendRequestInterceptor } from "../../src/varnik_network/interceptors/request_interceptor";
import { RestClient } from "../../src/varnik_network/rest_client/rest_client";

/**
 * Test page: a file picked in the browser is copied into the origin-private file system and
 * sent by the media upload to the local server, as the sync engine would send it.
 */

const configuration = resolveAppRuntimeConfiguration();
const environment = ensureAppEnvironmentInitialized(configuration);
/**
 * A function rather than a string, so the interceptors can read the host at the time of a request.
 */
const baseUrl = () => Environment.instance.config.host.href;
/**
 * Null until init runs. The bearer interceptor holds a closure over this variable, so a token set
 * later is picked up without rebuilding the client.
 */
let accessToken: string | null = null;
// The REST client carries the token the test hands over, not a stored session.
const http = createHttpClient(environment, new AppPlatformService().platform);
appendRequestInterceptor(http, new BaseUrlInterceptor(baseUrl));
appendRequestInterceptor(http, new BearerAuthInterceptor(async () => accessToken, baseUrl));
const rest = new RestClient({ isConnected: new ValueNotifier(true) }, http);

// The page keeps its rows in an in-memory database on the app's SQLite engine; the files are in OPFS.
const db = new AppDatabase(
  new InProcessSqlConnection(new SqliteWorkerHost(memoryEngineOpener()), {
    storage: "memory",
    fileName: ":memory:",
    journalMode: "memory",
    synchronous: "full",
    poolCapacity: 0,
  }),
);
// The media upload as the app's container wires it.
const container = new Container(buildProviders(db, configuration, { router: new LateRouterPort(), overrides: { restClient: rest } }));
const storage = container.get(AppTokens.mediaLocalStorage);
const files = container.get(AppTokens.deviceFileService);
const progress = container.get(AppTokens.uploadProgressNotifier);
/**
 * Grows for the life of the page and is not cleared between clicks, so a second upload's progress
 * follows the first one's. Null values are recorded too.
 */
const progressSeen: (UploadProgress | null)[] = [];
// Subscribed while the page loads, before a click can start an upload, so the first progress
// values are not missed.
progress.progress.addListener(() => progressSeen.push(progress.value));
const dispatcher = container.get(AppTokens.mediaUploadDispatcher);

/**
 * One id per page load. The project row from init and the files attached later share it, and
 * calling init again updates that same project.
 */
const projectLocalId = crypto.randomUUID();
const result = document.querySelector<HTMLElement>('[data-testid="media_upload_result"]')!;

/**
 * ok means only that the steps ran to the end without throwing. Whether the upload succeeded is
 * told by verdict and serverId, so a refused upload can still come back with ok: true.
 */
type Outcome =
  | { ok: true; localId: string; storedPath: string; verdict: string; serverId: string | null; reason: string | null }
  | { ok: false; message: string };

/**
 * Null before the first click. Afterwards it holds the latest click's promise, which itself
 * resolves to null when no file was picked.
 */
let last: Promise<Outcome | null> | null = null;

/** What attaching does: pick, copy into the record's directory, queue the create; then what the sync engine does. */
async function attachAndUpload(): Promise<Outcome | null> {
  const picked = await files.pickFile();
  // Leaves before anything is copied or written, so a cancelled pick has no effect on the storage
  // or the queue.
  if (picked === null) return null;
  const localId = crypto.randomUUID();
  const changeId = crypto.randomUUID();
  // The copy comes before the transaction because both the file row and the queue payload carry
  // the stored path. If copying throws, neither is written.
  const storedPath = await storage.copyIntoStore(picked.name, localId, picked.path, MediaNamespace.fileCache);
  const now = Date.now();
  // The row and its queue entry are written in one transaction, so a file cannot be recorded
  // without the change that uploads it, or the other way round.
  await db.transaction(async (tx) => {
    await tx.filesDao.upsert(
      new FileRow({
        localId,
        updatedAt: now,
        isDeleted: false,
        projectLocalId,
        fileName: picked.name,
        fileType: picked.fileType,
        mimeType: picked.mimeType,
        fileSize: picked.size,
        localPath: storedPath,
      }),
    );
    // entityLocalId must equal the file row's localId, since that is what ties the queued change
    // to the row written above.
    await tx.syncQueueDao.enqueue(
      new SyncChange({
        changeId,
        entityType: SyncEntityType.file,
        action: SyncAction.create,
        entityLocalId: localId,
        parentEntityType: SyncEntityType.project,
        parentLocalId: projectLocalId,
        payload: {
          file_name: picked.name,
          file_type: picked.fileType.name,
          mime_type: picked.mimeType,
          file_size: picked.size,
          local_path: storedPath,
          project_local_id: projectLocalId,
        },
        nextAttemptAt: now,
        createdAt: now,
        deviceId: "e2e-device",
      }),
    );
  });
  // The dispatcher gets the entry as the database returns it, not the object built above. It is
  // looked up by changeId because entries of earlier clicks may still be in the queue.
  const row = (await db.syncQueueDao.getAll()).find((r) => r.changeId === changeId)!;
  const verdict = await dispatcher.dispatch(row);
  // Read again after the dispatch, because the row was inserted without a server id. A missing row
  // and an unset id both come out as null.
  const serverId = (await db.filesDao.findByLocalId(localId))?.serverId ?? null;
  return {
    ok: true,
    localId,
    storedPath,
    verdict: verdict.kind,
    serverId,
    reason: "reason" in verdict ? String(verdict.reason) : null,
  };
}

document.querySelector('[data-testid="media_upload_attach"]')!.addEventListener("click", () => {
  // Emptied first, so that a test waiting for text does not take the previous click's result for
  // the new one.
  result.textContent = "";
  // A failure becomes an ordinary outcome, so the stored promise does not reject and the test
  // receives the message. The const assertion keeps ok as the literal false that the union needs.
  last = attachAndUpload().catch((error: unknown) => ({ ok: false as const, message: String(error) }));
  void last.then((outcome) => {
    result.textContent = JSON.stringify(outcome);
  });
});

/**
 * Walks the tree depth first and returns sizes in bytes keyed by path from the starting directory.
 * A 3-byte a.pdf inside file_cache/x gives { "file_cache/x/a.pdf": 3 }. Empty directories leave no
 * key.
 */
async function listFiles(directory: MediaDirectoryHandle, prefix = ""): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    const path = prefix === "" ? name : `${prefix}/${name}`;
    if (handle.kind === "directory") Object.assign(out, await listFiles(handle as unknown as MediaDirectoryHandle, path));
    else out[path] = (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return out;
}

const api = {
  /** Signs the page in with a token and records the project the files are attached to. */
  init: async (token: string, projectServerId: string) => {
    accessToken = token;
    await db.projectsDao.upsert(
      new ProjectRow({
        localId: projectLocalId,
        serverId: projectServerId,
        updatedAt: 1,
        serverUpdatedAt: 1,
        isDeleted: false,
        title: "Дом",
        type: ProjectType.build,
        status: ProjectStatus.active,
        createdAt: 1,
      }),
    );
  },
  lastOutcome: () => last,
  progressSeen: () => progressSeen.map((p) => (p === null ? null : { sent: p.bytesSent, total: p.bytesTotal })),
  listFiles: async () => listFiles((await opfsRootProvider()) as MediaDirectoryHandle),
  // Spread into a plain array of numbers, which the test can compare element by element.
  readBytes: async (path: string) => [...(await storage.readBytes(path))],
  /** The bytes the server hands out for the file, through a fresh download address. */
  downloadBack: async (serverId: string) => {
    const address = await container.get(AppTokens.fileApi).requestDownloadUrl(serverId);
    if (!address.ok) throw new Error(address.error.toString());
    // A plain fetch, outside the REST client, so the page's bearer token is not attached; cookies
    // are left out as well. The address alone has to grant the download.
    const response = await fetch(address.value.downloadUrl, { credentials: "omit" });
    return [...new Uint8Array(await response.arrayBuffer())];
  },
};

declare global {
  interface Window {
    mediaUpload: typeof api;
  }
}

window.mediaUpload = api;
// Revealed last, once the click handler and window.mediaUpload are in place, so a test that waits
// for it cannot act too early.
document.querySelector<HTMLElement>('[data-testid="media_upload_ready"]')!.hidden = false;
