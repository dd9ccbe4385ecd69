/*
 * Sits between the file list's view model and the block and file repositories, sending each call
 * to the repository that owns the data. It keeps no state and handles no errors, so failed results
 * and rejected promises reach the view model as they are.
 */
import type { Observable } from "rxjs";
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Result, Unit } from "../../../../varnik_core/utils/result";
import type { BlockRepository } from "../../../block/data/block_repository";
import type { Block } from "../../../block/domain/models/block";
import type { BlockFailure } from "../../../block/domain/models/block_failure";
import type { FileRepository } from "../../data/file_repository";
import type { FileAttachment } from "../../../../common/domain/models/file_attachment";
import type { FileFailure } from "../../domain/models/file_failure";

/** Forwards the file list's reads and writes, with the project or file id as it was given. */
export class FileListScreenModel extends ScreenModel {
  constructor(
    private readonly files: FileRepository,
    private readonly blocks: BlockRepository,
  ) {
    super();
  }

  getBlocks(projectId: string): Promise<Result<readonly Block[], BlockFailure>> {
    return this.blocks.getBlocks(projectId);
  }

  /**
   * The resolved value is typed unknown because callers wait only for completion.
   */
  ensureBlocksInitialPull(projectId: string): Promise<unknown> {
    return this.blocks.ensureInitialPull(projectId);
  }

  ensureFilesInitialPull(projectId: string): Promise<unknown> {
    return this.files.ensureInitialPull(projectId);
  }

  /**
   * Nothing is subscribed here; the caller owns the subscription and must end it.
   */
  watchProjectFiles(projectId: string): Observable<readonly FileAttachment[]> {
    return this.files.watchProjectFiles(projectId);
  }

  deleteFile(fileLocalId: string): Promise<Result<Unit, FileFailure>> {
    return this.files.deleteFile(fileLocalId);
  }

  /**
   * Success carries a path string, which the view model passes on to sharing.
   */
  resolveOpenablePath(fileLocalId: string): Promise<Result<string, FileFailure>> {
    return this.files.resolveOpenablePath(fileLocalId);
  }
}
