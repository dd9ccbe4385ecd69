import { opfsRootProvider, type MediaRootProvider } from "../../../common/media_local_storage/media_directory";
import { MediaNamespace } from "../../../common/media_local_storage/media_local_storage";
import { failure, success, type Result } from "../../../varnik_core/utils/result";
import { DownloadCacheArea, type DownloadFailureClass } from "../../../common/services/download_cache_area";
import type { FileDownloadCache } from "./file_download_cache";
import { FileDownloadError } from "./file_download_error";
import { MediaDownloadClient } from "../../../common/services/media_download_client";

export interface PlatformFileDownloadCacheOptions {
  /** The documents directory; the origin-private file system by default. */
  readonly documents?: MediaRootProvider;
  /** The cache's own client: by default without time-outs. */
  readonly client?: MediaDownloadClient;
  /** For the default client: the API host whose origin may serve plain http (the environment's by default). */
  readonly apiHost?: () => string | null;
}

function toError(failureClass: DownloadFailureClass): FileDownloadError {
  switch (failureClass) {
    case "expired":
      return FileDownloadError.expired();
    case "noConnection":
      return FileDownloadError.noConnection();
    case "unknown":
      return FileDownloadError.unknown();
  }
}

/** The file download cache over the documents directory's "file_cache". It logs nothing. */
export class PlatformFileDownloadCache implements FileDownloadCache {
  private readonly area: DownloadCacheArea;

  constructor(options: PlatformFileDownloadCacheOptions = {}) {
    this.area = new DownloadCacheArea(
      options.documents ?? opfsRootProvider,
      MediaNamespace.fileCache,
      options.client ?? new MediaDownloadClient({ apiHost: options.apiHost }),
    );
  }

  async getOrDownload(fileName: string, fileLocalId: string, address: string): Promise<Result<string, FileDownloadError>> {
    const outcome = await this.area.getOrDownload(fileLocalId, fileName, address);
    return outcome.ok ? success(outcome.path) : failure(toError(outcome.failureClass));
  }

  clearForFile(fileLocalId: string): Promise<void> {
    return this.area.clearEntry(fileLocalId);
  }

  wipeAll(): Promise<void> {
    return this.area.wipe();
  }
}
