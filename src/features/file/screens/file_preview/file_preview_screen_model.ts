/*
 * Gives the preview's widget model one narrow door to the file repository and the media storage,
 * adding no logic or error handling, so failures and rejections reach the caller as they are.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { MediaLocalStorage } from "../../../../common/media_local_storage/media_local_storage";
import type { FileRepository } from "../../data/file_repository";
import type { Result } from "../../../../varnik_core/utils/result";
import type { FileFailure } from "../../domain/models/file_failure";

/** Forwards the preview's reads: the file's local copy, and its bytes for the viewers. */
export class FilePreviewScreenModel extends ScreenModel {
  /**
   * Media is narrowed to `readBytes`, which lets a plain object with that single method stand in.
   */
  constructor(
    private readonly files: FileRepository,
    private readonly media: Pick<MediaLocalStorage, "readBytes">,
  ) {
    super();
  }

  resolveOpenablePath(fileLocalId: string): Promise<Result<string, FileFailure>> {
    return this.files.resolveOpenablePath(fileLocalId);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.media.readBytes(path);
  }
}
