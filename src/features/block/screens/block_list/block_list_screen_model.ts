/*
 * Forwards the block list's reads and writes to the block and project repositories, so the widget
 * model depends on one object, which a test can spy on. It keeps no state and catches nothing, so
 * results and rejections reach the widget model as the repositories give them. Project lookup
 * comes first in use, because the pull and the watch of blocks take the project's local id.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Observable } from "rxjs";
import type { ProjectRepository } from "../../../project/data/project_repository";
import type { Project } from "../../../project/domain/models/project";
import type { BlockRepository } from "../../data/block_repository";
import type { Block } from "../../domain/models/block";
import type { ReorderBlocksParams } from "../../domain/params/reorder_blocks_params";
import type { UpdateBlockParams } from "../../domain/params/update_block_params";

export class BlockListScreenModel extends ScreenModel {
  constructor(
    private readonly blocks: BlockRepository,
    private readonly projects: ProjectRepository,
  ) {
    super();
  }

  getProjectByAnyId(id: string): Promise<Project | null> {
    return this.projects.getProjectByAnyId(id);
  }

  ensureProjectInitialPull() {
    return this.projects.ensureInitialPull();
  }

  ensureInitialPull(projectLocalId: string) {
    return this.blocks.ensureInitialPull(projectLocalId);
  }

  /**
   * The widget model reads the list from this stream and asks for the pull separately, so blocks
   * already stored can show before the pull answers.
   */
  watchBlocks(projectLocalId: string): Observable<readonly Block[]> {
    return this.blocks.watchBlocks(projectLocalId);
  }

  reorderBlocks(projectId: string, params: ReorderBlocksParams) {
    return this.blocks.reorderBlocks(projectId, params);
  }

  updateBlock(blockId: string, params: UpdateBlockParams) {
    return this.blocks.updateBlock(blockId, params);
  }

  deleteBlock(blockId: string) {
    return this.blocks.deleteBlock(blockId);
  }
}
