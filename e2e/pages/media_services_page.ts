/*
 * Exposes the device file and photo services, the thumbnail generator and two download caches to a
 * browser test. Button flows take their inputs from the shared state object, so a test fills that
 * first, taps, and then reads the outcome from state.last or the result element. The remaining
 * calls go through window.mediaTest. The helpers write, draw and list files directly in the
 * origin's private file system, so inputs and stored results can be checked without the services
 * under test.
 */
import type { MediaDirectoryHandle } from "../../src/common/media_local_storage/media_directory";
import { resolveMediaFile } from "../../src/common/media_local_storage/media_path";
import { PlatformDeviceFileService } from "../../src/features/file/services/platform_device_file_service";
import { PlatformFileDownloadCache } from "../../src/features/file/services/platform_file_download_cache";
import { DevicePhotoSource } from "../../src/features/photo/services/device_photo_service";
import { IsolatePhotoThumbnailGenerator } from "../../src/features/photo/services/isolate_photo_thumbnail_generator";
import { PlatformDevicePhotoService } from "../../src/features/photo/services/platform_device_photo_service";
import { PlatformPhotoDownloadCache } from "../../src/features/photo/services/platform_photo_download_cache";

/** Test page: the device media services of the app in a real browser, driven by Playwright. */

const files = new PlatformDeviceFileService();
const photos = new PlatformDevicePhotoService();
const thumbnails = new IsolatePhotoThumbnailGenerator();
const fileCache = new PlatformFileDownloadCache();
const photoCache = new PlatformPhotoDownloadCache();

/**
 * Failures travel as plain strings because JSON.stringify turns an ordinary Error into an empty
 * object.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; name: string; message: string };

/**
 * Turns a throw or rejection into a value, so the promise kept in state.last does not reject.
 */
async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    // Anything can be thrown, hence the fallbacks: a thrown string "x" has neither field and
    // becomes name "Error" with message "x".
    const e = error as { name?: string; message?: string };
    return { ok: false, name: e.name ?? "Error", message: e.message ?? String(error) };
  }
}

async function root(): Promise<MediaDirectoryHandle> {
  return (await navigator.storage.getDirectory()) as unknown as MediaDirectoryHandle;
}

async function writeFile(path: string, content: Blob): Promise<string> {
  const handle = await resolveMediaFile(await root(), path, { create: true });
  // The stream writes to a temporary copy that replaces the file only on close, so close must be
  // awaited before anything reads the path. Dropping the existing data keeps a longer earlier file
  // from leaving a tail.
  const writable = await handle.createWritable({ keepExistingData: false });
  await writable.write(content);
  await writable.close();
  return path;
}

/** An APP1 segment holding one EXIF entry: Orientation (0x0112) = value, big-endian TIFF. */
function exifOrientationSegment(value: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, value, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  // The length field counts its own two bytes but not the marker: 6 + 26 = 32 payload bytes give
  // 34, written high byte first as 0 and 34.
  const length = payload.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

/** A JPEG drawn here: the top half red, the bottom half blue, optionally tagged with an orientation. */
async function makeJpeg(width: number, height: number, orientation: number | null): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, width, Math.floor(height / 2));
  context.fillStyle = "#0000ff";
  // The lower rectangle takes the remainder, so an odd height is fully covered: 5 rows become 2
  // red and 3 blue.
  context.fillRect(0, Math.floor(height / 2), width, height - Math.floor(height / 2));
  // The encoded bytes are needed as an array so that the orientation segment can be inserted after
  // the first two.
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
  if (orientation === null) return new Blob([jpeg], { type: "image/jpeg" });
  // Right after the start-of-image marker.
  return new Blob([jpeg.slice(0, 2), exifOrientationSegment(orientation) as Uint8Array<ArrayBuffer>, jpeg.slice(2)], { type: "image/jpeg" });
}

/**
 * Decodes an image and samples single pixels at the given points, in coordinates of the decoded
 * bitmap. This lets a test tell which way up the picture is.
 */
async function describeImage(bytes: Uint8Array, points: readonly (readonly [number, number])[]) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  const colours = points.map(([x, y]) => {
    const [r, g, b] = context.getImageData(x, y, 1, 1).data;
    // JPEG compression shifts colours, so the match uses thresholds: (254,0,0) is "red", while
    // (120,0,130) fits neither and is returned as its rgb text, which keeps a failed comparison
    // readable.
    return r > 150 && b < 100 ? "red" : b > 150 && r < 100 ? "blue" : `rgb(${r},${g},${b})`;
  });
  return { width: bitmap.width, height: bitmap.height, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8, colours };
}

/**
 * Flattens the tree into a map from path to byte size: a.txt inside directory x becomes "x/a.txt".
 * Empty directories leave no entry.
 */
async function listFiles(directory: MediaDirectoryHandle, prefix = ""): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const iterable = directory as unknown as AsyncIterable<[string, FileSystemHandle]>;
  for await (const [name, handle] of iterable) {
    const path = prefix === "" ? name : `${prefix}/${name}`;
    // The recursive call already returns full paths, so merging cannot mix up equal file names
    // from different directories.
    if (handle.kind === "directory") Object.assign(out, await listFiles(handle as unknown as MediaDirectoryHandle, path));
    else out[path] = (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return out;
}

const result = document.querySelector<HTMLElement>('[data-testid="media_result"]')!;

/**
 * A tap carries no arguments, so the handlers read these fields at the time they run; set them
 * before tapping.
 */
const state = {
  /** The media-store path that the open and share buttons hand over. */
  target: "",
  subject: null as string | null,
  /** What the "after fetch" buttons fetch first, as a slow download before the hand-over would. */
  fetchFirst: "",
  /** The access token that fetch carries: a delay set up for its user slows no other test's requests. */
  fetchFirstToken: "",
  last: null as Promise<Outcome> | null,
};

/**
 * outcomeOf calls run synchronously within the click, so the service starts while the user's
 * gesture is still active.
 */
function onTap(testId: string, run: () => Promise<unknown>) {
  document.querySelector(`[data-testid="${testId}"]`)!.addEventListener("click", () => {
    // Cleared first, so a test does not take the previous outcome for this one while the new flow
    // is pending.
    result.textContent = "";
    state.last = outcomeOf(run);
    void state.last.then((outcome) => {
      result.textContent = JSON.stringify(outcome);
    });
  });
}

// The && passes an empty pick through as it is; otherwise plain fields are copied so the outcome
// can be serialised.
onTap("media_pick_file", () => files.pickFile().then((f) => f && { path: f.path, name: f.name, size: f.size, mimeType: f.mimeType, fileType: f.fileType.name }));
onTap("media_pick_photo_camera", () => photos.pickPhoto(DevicePhotoSource.camera).then((p) => p && { path: p.path, mimeType: p.mimeType, takenAt: p.takenAt.getTime() }));
onTap("media_pick_photo_gallery", () => photos.pickPhoto(DevicePhotoSource.gallery).then((p) => p && { path: p.path, mimeType: p.mimeType, takenAt: p.takenAt.getTime() }));
onTap("media_open_file", () => files.openFile(state.target, null).then((r) => r.status));
onTap("media_share_file", () => files.shareFile(null, state.target, state.subject).then(() => "done"));
// Waits for the whole response body before opening, so the hand-over comes some time after the
// tap, when the browser may no longer count the gesture as active.
onTap("media_open_file_after_fetch", async () => {
  await (await fetch(state.fetchFirst, { headers: { Authorization: `Bearer ${state.fetchFirstToken}` } })).text();
  return (await files.openFile(state.target, null)).status;
});
onTap("media_share_file_after_fetch", async () => {
  await (await fetch(state.fetchFirst, { headers: { Authorization: `Bearer ${state.fetchFirstToken}` } })).text();
  await files.shareFile(null, state.target, state.subject);
  return "done";
});

const api = {
  state,
  lastOutcome: () => state.last,
  writeText: (path: string, text: string) => writeFile(path, new Blob([text])),
  writeJpeg: async (path: string, width: number, height: number, orientation: number | null) => writeFile(path, await makeJpeg(width, height, orientation)),
  // A generator failure comes back as an outcome with ok false instead of rejecting the test's
  // call.
  thumbnail: (path: string, points: readonly (readonly [number, number])[]) => outcomeOf(async () => describeImage(await thumbnails.generate(path), points)),
  // With create false, a missing file makes the read fail rather than leaving an empty file
  // behind.
  readText: async (path: string) => (await (await resolveMediaFile(await root(), path, { create: false })).getFile()).text(),
  listFiles: async () => listFiles(await root()),
  // Calls the service directly, without the click that the button version has behind it.
  openFile: async (path: string) => (await files.openFile(path, null)).status,
  // Flattens the cache's result into a path or an error text.
  downloadFile: async (name: string, id: string, address: string) => {
    const r = await fileCache.getOrDownload(name, id, address);
    return r.ok ? { ok: true, path: r.value } : { ok: false, error: r.error.toString() };
  },
  downloadPhoto: async (id: string, address: string) => {
    const r = await photoCache.getOrDownload(id, address);
    return r.ok ? { ok: true, path: r.value } : { ok: false, error: r.error.toString() };
  },
  // The wipes run one after another, and a rejection stops those that follow. The state fields
  // keep their values.
  wipe: async () => {
    await files.wipeStoredFiles();
    await fileCache.wipeAll();
    await photoCache.wipeAll();
  },
};

declare global {
  interface Window {
    mediaTest: typeof api;
  }
}

window.mediaTest = api;
// Revealed after the handlers and window.mediaTest are in place, so waiting for it is enough
// before driving the page.
document.querySelector<HTMLElement>('[data-testid="media_page_ready"]')!.hidden = false;
