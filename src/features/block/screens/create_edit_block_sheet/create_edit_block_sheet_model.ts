/*
 * Stands between the sheet's view model and the block domain: validation goes to the shared pure
 * functions, and create, update and delete go to the repository, whose results are passed back
 * unchanged. It holds no form state, so the caller supplies the texts and ids on each call.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { BlockRepository } from "../../data/block_repository";
import type { CreateBlockParams } from "../../domain/params/create_block_params";
import type { UpdateBlockParams } from "../../domain/params/update_block_params";
import { validateDateRange, validateDateText, validateTitle } from "./block_sheet_utils";

export class CreateEditBlockSheetModel extends ScreenModel {
  constructor(private readonly blocks: BlockRepository) {
    super();
  }

  /**
   * Inside the body the bare name means the imported function, not this method, so the call does
   * not recurse. The two date validators work the same way.
   */
  validateTitle(text: string): string | null {
    return validateTitle(text);
  }

  validateDateText(text: string): string | null {
    return validateDateText(text);
  }

  validateDateRange(startText: string, endText: string): readonly [string | null, string | null] {
    return validateDateRange(startText, endText);
  }

  createBlock(projectId: string, params: CreateBlockParams) {
    return this.blocks.createBlock(projectId, params);
  }

  updateBlock(blockId: string, params: UpdateBlockParams) {
    return this.blocks.updateBlock(blockId, params);
  }

  deleteBlock(blockId: string) {
    return this.blocks.deleteBlock(blockId);
  }
}
