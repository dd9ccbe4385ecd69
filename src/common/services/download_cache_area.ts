import { KeyedSingleFlight } from "../../common/data/keyed_single_flight";
import {
  isMissingEntryError,
  type MediaDirectoryHandle,
  type MediaFileHandle,
  type MediaRootProvider,
} from "../media_local_storage/media_directory";
import { sanitizeFileName, sanitizePathSegment } from "../media_local_storage/media_file_names";
import { joinMediaPath } from "../media_local_storage/media_path";
import { DownloadClientFailure } from "./download_client_failure";
import type { MediaDownloadClient } from "./media_download_client";

/** Suffix of the file a download is written to until it is complete. */
export const DOWNLOAD_SUFFIX = ".download";

/** How a failed download is reported to the caches' callers. */
export type DownloadFailureClass = "expired" | "noConnection" | "unknown";

export type DownloadOutcome =
  | { readonly ok: true; readonly path: string }
  | { readonly ok: false; readonly failureClass: DownloadFailureClass; readonly error: unknown };

interface MovableFileHandle extends MediaFileHandle {
  move(newName: string): Promise<void>;
}

function isMovable(handle: MediaFileHandle): handle is MovableFileHandle {
  return typeof (handle as Partial<MovableFileHandle>).move === "function";
}

export function classifyDownloadFailure(error: unknown): DownloadFailureClass {
  if (!(error instanceof DownloadClientFailure)) return "unknown";
  if (error.isExpiredAddress) return "expired";
  if (error.isConnectionFailure) return "noConnection";
  return "unknown";
}

async function removeQuietly(directory: MediaDirectoryHandle, name: string, options?: { recursive?: boolean }): Promise<void> {
  try {
    await directory.removeEntry(name, options);
  } catch (error) {
    // Best effort by design: a missing entry is the wanted state, and a file the platform will
    // not delete now must not fail the operation that tidies up after it.
    void error;
  }
}

/** Names the file `from` as `to` in `directory`, replacing an earlier (empty) file of that name. */
async function rename(directory: MediaDirectoryHandle, handle: MediaFileHandle, from: string, to: string): Promise<void> {
  try {
    await directory.removeEntry(to);
  } catch (error) {
    if (!isMissingEntryError(error)) throw error;
  }
  if (isMovable(handle)) {
    await handle.move(to);
    return;
  }
  // Directory trees without move() (the in-memory tree of Node tests): copy, then drop the
  // source; the target still receives the whole body in one commit.
  const target = await directory.getFileHandle(to, { create: true });
  const writable = await target.createWritable({ keepExistingData: false });
  await writable.write(await handle.getFile());
  await writable.close();
  await directory.removeEntry(from);
}

/**
 * One download cache's directory under the documents directory ("file_cache" or
 * "photo_cache"), one entry directory per record, laid out exactly as the media store lays
 * out its copies, so a file attached or a photo taken on this device is found without a
 * download. Overlapping requests for one record share one download: two writers on one
 * ".download" file would corrupt it.
 */
export class DownloadCacheArea {
  private readonly inFlight = new KeyedSingleFlight<DownloadOutcome>();

  constructor(
    private readonly documents: MediaRootProvider,
    readonly namespace: string,
    private readonly client: MediaDownloadClient,
  ) {}

  /** The cache's root directory, created when missing. */
  async rootDirectory(): Promise<MediaDirectoryHandle> {
    const documents = await this.documents();
    return documents.getDirectoryHandle(sanitizePathSegment(this.namespace), { create: true });
  }

  /**
   * The cached file of a record, downloaded first when it is missing or empty. Errors of the
   * documents directory and of creating the directories are not caught.
   */
  getOrDownload(entityLocalId: string, fileName: string, address: string): Promise<DownloadOutcome> {
    return this.inFlight.run(sanitizePathSegment(entityLocalId), () => this.fetchOnce(entityLocalId, fileName, address));
  }

  /** Deletes a record's entry with everything in it; file-system errors are ignored. */
  async clearEntry(entityLocalId: string): Promise<void> {
    let root: MediaDirectoryHandle;
    try {
      root = await this.rootDirectory();
    } catch (error) {
      // Without a documents directory there is no entry to clear.
      void error;
      return;
    }
    await removeQuietly(root, sanitizePathSegment(entityLocalId), { recursive: true });
  }

  /** Deletes the cache's root with everything in it; the next use creates it again. */
  async wipe(): Promise<void> {
    let documents: MediaDirectoryHandle;
    try {
      documents = await this.documents();
    } catch (error) {
      // Nothing can be wiped where no documents directory is reachable.
      void error;
      return;
    }
    await removeQuietly(documents, sanitizePathSegment(this.namespace), { recursive: true });
  }

  private async fetchOnce(entityLocalId: string, fileName: string, address: string): Promise<DownloadOutcome> {
    const root = await this.rootDirectory();
    const entryName = sanitizePathSegment(entityLocalId);
    const entry = await root.getDirectoryHandle(entryName, { create: true });
    const cachedName = sanitizeFileName(fileName);
    const path = joinMediaPath([sanitizePathSegment(this.namespace), entryName, cachedName]);

    if (await hasContent(entry, cachedName)) return { ok: true, path };

    // A name near the length cap still gets a distinct temporary name that keeps the suffix.
    const temporaryName = sanitizeFileName(cachedName + DOWNLOAD_SUFFIX);
    await removeQuietly(entry, temporaryName);
    try {
      const handle = await entry.getFileHandle(temporaryName, { create: true });
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await this.client.download(address, (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>));
      } catch (error) {
        await writable.abort(error).catch(() => {
          // The download error is the one worth reporting; the temporary file is removed below.
        });
        throw error;
      }
      await writable.close();
      await rename(entry, handle, temporaryName, cachedName);
      return { ok: true, path };
    } catch (error) {
      await removeQuietly(entry, temporaryName);
      return { ok: false, failureClass: classifyDownloadFailure(error), error };
    }
  }
}

/** A cache hit: the file exists and holds at least one byte; anything else is a miss. */
async function hasContent(directory: MediaDirectoryHandle, name: string): Promise<boolean> {
  try {
    const file = await (await directory.getFileHandle(name)).getFile();
    return file.size > 0;
  } catch (error) {
    // A missing entry is a miss; so is one the platform cannot read now: the download then
    // replaces it, or fails and says why.
    void error;
    return false;
  }
}
