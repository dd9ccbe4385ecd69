import { opfsRootProvider, type MediaRootProvider } from "../../../common/media_local_storage/media_directory";
import { MediaNamespace, PhotoFileName } from "../../../common/media_local_storage/media_local_storage";
import { Logger } from "../../../varnik_core/services/logger";
import { failure, success, type Result } from "../../../varnik_core/utils/result";
import { DownloadCacheArea, type DownloadFailureClass } from "../../../common/services/download_cache_area";
import { DownloadClientFailure } from "../../../common/services/download_client_failure";
import { MediaDownloadClient } from "../../../common/services/media_download_client";
import type { PhotoDownloadCache } from "./photo_download_cache";
import { PhotoDownloadError } from "./photo_download_error";

/** Time-outs of the photo cache's client: 15 s until the answer starts, 30 s of a stalled body. */
export const PHOTO_DOWNLOAD_CONNECT_TIMEOUT_MS = 15_000;
export const PHOTO_DOWNLOAD_RECEIVE_TIMEOUT_MS = 30_000;

export interface PlatformPhotoDownloadCacheOptions {
  /** The documents directory; the origin-private file system by default. */
  readonly documents?: MediaRootProvider;
  /** The cache's own client: by default with the time-outs above. */
  readonly client?: MediaDownloadClient;
  /** For the default client: the API host whose origin may serve plain http (the environment's by default). */
  readonly apiHost?: () => string | null;
  /** Milliseconds for the elapsed time of the log lines. */
  readonly stopwatch?: () => number;
}

let logger: Logger | null = null;

function log(): Logger {
  logger ??= Logger.named("PhotoDownloadCache");
  return logger;
}

/**
 * An address as a log line may show it: scheme, host, a port other than the scheme's default,
 * and the path. User information, query (the signature) and fragment are left out.
 */
export function sanitizeUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    if (error instanceof TypeError) return "<invalid-url>";
    throw error;
  }
  return `${url.protocol}//${url.host}${url.pathname}`;
}

function toError(failureClass: DownloadFailureClass): PhotoDownloadError {
  switch (failureClass) {
    case "expired":
      return PhotoDownloadError.expired();
    case "noConnection":
      return PhotoDownloadError.noConnection();
    case "unknown":
      return PhotoDownloadError.unknown();
  }
}

/** The photo download cache over the documents directory's "photo_cache"; it logs each failure once. */
export class PlatformPhotoDownloadCache implements PhotoDownloadCache {
  private readonly area: DownloadCacheArea;
  private readonly stopwatch: () => number;

  constructor(options: PlatformPhotoDownloadCacheOptions = {}) {
    this.area = new DownloadCacheArea(
      options.documents ?? opfsRootProvider,
      MediaNamespace.photoCache,
      options.client ??
        new MediaDownloadClient({
          connectTimeoutMs: PHOTO_DOWNLOAD_CONNECT_TIMEOUT_MS,
          receiveTimeoutMs: PHOTO_DOWNLOAD_RECEIVE_TIMEOUT_MS,
          apiHost: options.apiHost,
        }),
    );
    this.stopwatch = options.stopwatch ?? (() => performance.now());
  }

  async getOrDownload(photoLocalId: string, address: string): Promise<Result<string, PhotoDownloadError>> {
    const started = this.stopwatch();
    const outcome = await this.area.getOrDownload(photoLocalId, PhotoFileName.original, address);
    if (outcome.ok) return success(outcome.path);
    const elapsed = Math.floor(this.stopwatch() - started);
    const error = outcome.error;
    const stackTrace = error instanceof Error ? error.stack : undefined;
    if (error instanceof DownloadClientFailure) {
      log().warning(
        `photo=${photoLocalId} download ${MediaDownloadClient.shortName} error type=${error.kind} ` +
          `status=${error.statusCode ?? "null"} url=${sanitizeUrl(address)} elapsed=${elapsed}ms`,
        error,
        stackTrace,
      );
    } else {
      log().warning(
        `photo=${photoLocalId} download unknown error url=${sanitizeUrl(address)} elapsed=${elapsed}ms`,
        error,
        stackTrace,
      );
    }
    return failure(toError(outcome.failureClass));
  }

  clearForPhoto(photoLocalId: string): Promise<void> {
    return this.area.clearEntry(photoLocalId);
  }

  wipeAll(): Promise<void> {
    return this.area.wipe();
  }
}
