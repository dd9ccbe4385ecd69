/*
 * Builds the app's container over a real database, seeds one project with one block, and wires two
 * buttons to flows that attach a file and add a photo. The top-level awaits fix the order:
 * database, container, seed rows, handlers, window API, ready marker. Each tap leaves its promise
 * in a shared variable and prints the outcome as JSON. The window API lets a test read that
 * promise, the sync queue and the stored files.
 */
import { resolveAppRuntimeConfiguration } from "../../src/app/bootstrap/app_runtime_configuration";
import { AppTokens } from "../../src/app/di/app_tokens";
import { buildProviders } from "../../src/app/di/build_providers";
import { Container } from "../../src/common/di/container";
import { LateRouterPort } from "../../src/common/navigation/app_router_port";
import type { RestClient } from "../../src/varnik_network/rest_client/rest_client";
import { BlockStatus } from "../../src/common/domain/models/enums/block_status";
import { ProjectStatus } from "../../src/common/domain/models/enums/project_status";
import { ProjectType } from "../../src/common/domain/models/enums/project_type";
import { openProductionDatabase } from "../../src/database/open_production_database";
import { BlockRow } from "../../src/database/tables/block_row";
import { ProjectRow } from "../../src/database/tables/project_row";
import { CreateFileParams } from "../../src/features/file/domain/params/create_file_params";
import { DevicePhotoSource } from "../../src/features/photo/services/device_photo_service";

/**
 * Test page: the file and photo repositories over the real pieces of the browser (the SQLite
 * worker on OPFS, the media store on OPFS, the thumbnail worker), for what a user does on the
 * device alone: attach and open a file, take a photo. Nothing here talks to the server, so the
 * REST client is a stand-in that fails loudly if a call slips through.
 */

/** A REST client that fails loudly: nothing on this page may reach the server. */
const offlineRest = new Proxy({} as RestClient, {
  // Any property read yields a function, so the failure appears when a method is called, not when
  // it is looked up, and the message names the method. String() is needed because a key may be a
  // symbol, which a template literal cannot convert by itself.
  get: (_target, method) => () => Promise.reject(new Error(`RestClient.${String(method)} must not be called on this page`)),
});

const database = await openProductionDatabase();
/**
 * Stands in for the sync wake-up and only counts, so a test can check how often a sync was
 * requested.
 */
const wakeUps = { count: 0, wakeUp: () => void (wakeUps.count += 1) };
const deviceIds = { get: async () => "e2e-device" };
// The repositories and device services as the app's container wires them.
const container = new Container(
  buildProviders(database, resolveAppRuntimeConfiguration(), {
    router: new LateRouterPort(),
    overrides: { restClient: offlineRest, deviceIds, syncWakeUp: wakeUps },
  }),
);
const media = container.get(AppTokens.mediaLocalStorage);
const files = container.get(AppTokens.fileRepository);
const photos = container.get(AppTokens.photoRepository);
const deviceFiles = container.get(AppTokens.deviceFileService);
const devicePhotos = container.get(AppTokens.devicePhotoService);

const now = Date.now();
/**
 * Fresh ids on each load keep the seed rows from colliding with rows that an earlier load left in
 * the persistent database.
 */
const projectLocalId = crypto.randomUUID();
const blockLocalId = crypto.randomUUID();
// Written before the block, whose row refers to this project through projectLocalId.
await database.projectsDao.upsert(
  new ProjectRow({ localId: projectLocalId, updatedAt: now, isDeleted: false, title: "Дом", type: ProjectType.build, status: ProjectStatus.active, createdAt: now }),
);
await database.blocksDao.upsert(
  new BlockRow({ localId: blockLocalId, projectLocalId, updatedAt: now, isDeleted: false, title: "Фундамент", status: BlockStatus.notStarted, orderIndex: 0 }),
);

/**
 * Decodes the stored bytes, so the size comes from the actual pixels and an unreadable image makes
 * the call reject.
 */
async function imageSize(path: string): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(await media.readFile(path));
  return { width: bitmap.width, height: bitmap.height };
}

/**
 * Picks, stores, records, resolves and opens, each step using what an earlier one returned. No
 * pick gives null and a failed repository result gives a failure text; anything thrown is left for
 * onTap to catch.
 */
async function attachAndOpen(): Promise<unknown> {
  const picked = await deviceFiles.pickFile();
  if (picked === null) return null;
  const stored = await deviceFiles.storeFileInAppDirectory(picked);
  const attached = await files.createFile(
    new CreateFileParams({ projectId: projectLocalId, fileName: stored.name, fileType: stored.fileType, mimeType: stored.mimeType, fileSize: stored.size, localPath: stored.path }),
  );
  if (!attached.ok) return { failure: attached.error.toString() };
  // The repository is asked for the path instead of reusing stored.path. The outcome carries both,
  // as path and picked, so a test can compare them.
  const path = await files.resolveOpenablePath(attached.value.id);
  if (!path.ok) return { failure: path.error.toString() };
  const opened = await deviceFiles.openFile(path.value, attached.value.mimeType);
  return { id: attached.value.id, picked: stored.path, path: path.value, opened: opened.status };
}

/**
 * Attaches the photo to the seeded block, with the same null and failure outcomes as
 * attachAndOpen.
 */
async function addCameraPhoto(): Promise<unknown> {
  const picked = await devicePhotos.pickPhoto(DevicePhotoSource.camera);
  if (picked === null) return null;
  const added = await photos.addPhoto({ blockId: blockLocalId, contentType: picked.mimeType, sourcePath: picked.path, takenAt: picked.takenAt });
  if (!added.ok) return { failure: added.error.toString() };
  const photo = added.value;
  // Decoding both files shows that they exist and lets a test compare their sizes. The assertions
  // rely on addPhoto having filled both paths by the time it returns.
  return { id: photo.id, localPath: photo.localPath, thumbnailPath: photo.thumbnailPath, original: await imageSize(photo.localPath!), thumb: await imageSize(photo.thumbnailPath!) };
}

const result = document.querySelector<HTMLElement>('[data-testid="repo_result"]')!;
/**
 * Null until the first tap, then the promise of the latest flow. It does not reject, because onTap
 * turns an error into a "thrown" entry.
 */
let last: Promise<unknown> | null = null;

/**
 * The flow starts synchronously inside the click handler, so what it does first still counts as
 * part of the user's gesture, which browsers require for a file chooser.
 */
function onTap(testId: string, run: () => Promise<unknown>) {
  document.querySelector(`[data-testid="${testId}"]`)!.addEventListener("click", () => {
    last = run().catch((error: unknown) => ({ thrown: String(error) }));
    void last.then((value) => {
      result.textContent = JSON.stringify(value);
    });
  });
}

onTap("repo_attach_and_open_file", attachAndOpen);
onTap("repo_add_camera_photo", addCameraPhoto);

const api = {
  lastOutcome: () => last,
  wakeUps: () => wakeUps.count,
  // Reduces each row to names and a parsed payload, plain values that a test can compare directly.
  queue: async () =>
    (await database.syncQueueDao.getAll()).map((row) => ({ entity: row.entityType.name, action: row.action.name, payload: JSON.parse(row.payloadJson) as unknown })),
  /** A JPEG drawn here, as base64, for the test to hand to the file chooser. */
  jpegBase64: async (width: number, height: number) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#336699";
    context.fillRect(0, 0, width, height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
    let text = "";
    // btoa accepts only characters below 256, so each byte becomes one character. Spreading a
    // large array into a single fromCharCode call could exceed the engine's argument limit.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  },
  deletePhoto: async (id: string) => (await photos.deletePhoto(id)).ok,
  photoFilesLeft: async (id: string) => {
    // Probes by reading: a successful read means the original is still stored, and a throw is
    // reported as false.
    try {
      await media.readFile(`photo_cache/${id}/original`);
      return true;
    } catch (error) {
      // Gone is what the caller asks about.
      void error;
      return false;
    }
  },
};

declare global {
  interface Window {
    mediaRepositories: typeof api;
  }
}

window.mediaRepositories = api;
// Revealed last, so a test that waits for it finds the rows seeded, the buttons wired and the
// window API set.
document.querySelector<HTMLElement>('[data-testid="media_repositories_ready"]')!.hidden = false;
