/*
 * Describes what the block sheet did before closing, with one class for each kind of change. The
 * block list picks its toast by instanceof, which matters because the created and updated results
 * have the same shape.
 */
import type { Block } from "../../domain/models/block";

/** How the block sheet closed, when it closed with a change. */
export abstract class BlockSheetResult {
  abstract toString(): string;
}

export class BlockCreatedSheetResult extends BlockSheetResult {
  constructor(readonly block: Block) {
    super();
  }

  toString(): string {
    return `BlockCreatedSheetResult(block: ${String(this.block)})`;
  }
}

export class BlockUpdatedSheetResult extends BlockSheetResult {
  constructor(readonly block: Block) {
    super();
  }

  toString(): string {
    return `BlockUpdatedSheetResult(block: ${String(this.block)})`;
  }
}

export class BlockDeletedSheetResult extends BlockSheetResult {
  toString(): string {
    return "BlockDeletedSheetResult()";
  }
}
