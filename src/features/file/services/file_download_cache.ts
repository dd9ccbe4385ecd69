import type { Result } from "../../../varnik_core/utils/result";
import type { FileDownloadError } from "./file_download_error";

/**
 * Attached files that exist only on the server, fetched through presigned addresses into
 * "file_cache/<file local id>/<file name>" and answered from there afterwards.
 */
export interface FileDownloadCache {
  /**
   * The media-store path of the cached file: at once when a non-empty file is there (the
   * address is then not used, even when it has expired), else after downloading `address`.
   */
  getOrDownload(fileName: string, fileLocalId: string, address: string): Promise<Result<string, FileDownloadError>>;

  /** Deletes the file's entry (also the media store's copy there); never fails. */
  clearForFile(fileLocalId: string): Promise<void>;

  /** Deletes the whole cache; never fails on file-system errors. */
  wipeAll(): Promise<void>;
}
