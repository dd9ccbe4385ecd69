import type { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import type { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["localId", "serverId", "title", "type", "status", "address", "budgetPlanned", "budgetActual", "completedBlocksCount", "totalBlocksCount", "createdAt", "updatedAt"] as const;

export interface ProjectFields {
  readonly localId: string;
  /** Absent until the server has created the project. */
  readonly serverId?: string | null;
  readonly title: string;
  readonly type: ProjectType;
  readonly status: ProjectStatus;
  readonly address?: string | null;
  /** Kopecks. */
  readonly budgetPlanned?: number | null;
  /** Kopecks; project list only. */
  readonly budgetActual?: number | null;
  /** Project list only. */
  readonly completedBlocksCount?: number | null;
  /** Project list only. */
  readonly totalBlocksCount?: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * A project as the screens see it. `budgetActual` and the two block counts are filled only in the
 * records of the project list stream; every other project record leaves them null.
 */
export class Project implements ProjectFields {
  readonly localId: string;
  readonly serverId: string | null;
  readonly title: string;
  readonly type: ProjectType;
  readonly status: ProjectStatus;
  readonly address: string | null;
  readonly budgetPlanned: number | null;
  readonly budgetActual: number | null;
  readonly completedBlocksCount: number | null;
  readonly totalBlocksCount: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: ProjectFields) {
    this.localId = fields.localId;
    this.serverId = fields.serverId ?? null;
    this.title = fields.title;
    this.type = fields.type;
    this.status = fields.status;
    this.address = fields.address ?? null;
    this.budgetPlanned = fields.budgetPlanned ?? null;
    this.budgetActual = fields.budgetActual ?? null;
    this.completedBlocksCount = fields.completedBlocksCount ?? null;
    this.totalBlocksCount = fields.totalBlocksCount ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("Project", this, FIELDS);
  }

  toString(): string {
    return recordToString("Project", this, FIELDS);
  }
}
