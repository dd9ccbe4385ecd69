import type { Result } from "../../../varnik_core/utils/result";
import type { PhotoDownloadError } from "./photo_download_error";

/**
 * Photo originals that exist only on the server, fetched through presigned addresses into
 * "photo_cache/<photo local id>/original" and answered from there afterwards.
 */
export interface PhotoDownloadCache {
  /**
   * The media-store path of the cached original: at once when a non-empty file is there (the
   * address is then not used), else after downloading `address`.
   */
  getOrDownload(photoLocalId: string, address: string): Promise<Result<string, PhotoDownloadError>>;

  /** Deletes the photo's entry (original and thumbnail); never fails. */
  clearForPhoto(photoLocalId: string): Promise<void>;

  /** Deletes the whole cache; never fails on file-system errors. */
  wipeAll(): Promise<void>;
}
