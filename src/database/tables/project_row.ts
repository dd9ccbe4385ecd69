import type { ProjectStatus } from "../../common/domain/models/enums/project_status";
import type { ProjectType } from "../../common/domain/models/enums/project_type";
import { Projects } from "./projects";
import { TableRow } from "./table_row";
import type { SchemaOf } from "./table_schema";

/** The fields of ProjectRow, in column order. */
export interface ProjectRowFields {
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
  readonly title: string;
  readonly type: ProjectType;
  readonly address: string | null;
  /** Kopecks. */
  readonly budgetPlanned: number | null;
  readonly status: ProjectStatus;
  /** Creation time, ms since the epoch (0 in rows older than the column). */
  readonly createdAt: number;
}

/** One row of "projects": A project. */
export class ProjectRow extends TableRow<ProjectRowFields> {
  declare readonly localId: string;
  declare readonly serverId: string | null;
  declare readonly updatedAt: number;
  declare readonly serverUpdatedAt: number | null;
  declare readonly isDeleted: boolean;
  declare readonly title: string;
  declare readonly type: ProjectType;
  declare readonly address: string | null;
  declare readonly budgetPlanned: number | null;
  declare readonly status: ProjectStatus;
  declare readonly createdAt: number;

  protected get schema(): SchemaOf<ProjectRowFields> {
    return Projects;
  }
}
