import type { BlockStatus } from "../../common/domain/models/enums/block_status";
import { Blocks } from "./blocks";
import { TableRow } from "./table_row";
import type { SchemaOf } from "./table_schema";

/** The fields of BlockRow, in column order. */
export interface BlockRowFields {
  /** Local id (version-4 UUID made on the device); the primary key. */
  readonly localId: string;
  /** Server id; null until the server has created the entity. */
  readonly serverId: string | null;
  /** Time of the row's last change, ms since the epoch. */
  readonly updatedAt: number;
  /** Update time last received from the server, ms since the epoch. */
  readonly serverUpdatedAt: number | null;
  /** Deleted by the user while the server knows it; the delete travels through the queue. */
  readonly isDeleted: boolean;
  readonly projectLocalId: string;
  readonly title: string;
  readonly dateStart: number | null;
  readonly dateEnd: number | null;
  readonly status: BlockStatus;
  /** 0-based position among the project's blocks. */
  readonly orderIndex: number;
}

/** One row of "blocks": A block (stage of the work) of a project. */
export class BlockRow extends TableRow<BlockRowFields> {
  declare readonly localId: string;
  declare readonly serverId: string | null;
  declare readonly updatedAt: number;
  declare readonly serverUpdatedAt: number | null;
  declare readonly isDeleted: boolean;
  declare readonly projectLocalId: string;
  declare readonly title: string;
  declare readonly dateStart: number | null;
  declare readonly dateEnd: number | null;
  declare readonly status: BlockStatus;
  declare readonly orderIndex: number;

  protected get schema(): SchemaOf<BlockRowFields> {
    return Blocks;
  }
}
