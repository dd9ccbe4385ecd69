import type { Observable } from "rxjs";
import { map } from "rxjs";
import type { $ProjectsTable } from "../tables/projects_table";
import { ProjectsCompanion } from "../tables/projects_companion";
import type { ProjectRow, ProjectRowFields } from "../tables/project_row";
import type { CompanionInput, RowidField } from "../tables/table_companion";
import { EntityDao } from "./entity_dao";
import { presentValues } from "./sql_text";

/**
 * Data access of the projects table.
 *
 * Shared family (see `EntityDao`): `findByLocalId`, `findByServerId`, `findByAnyId`, `upsert`,
 * `replace`, `softDelete`, `deleteHard`, `setSyncMetadata(localId, serverId?, serverUpdatedAt?)`,
 * `deleteAll`. Adds `watchByAnyId`.
 */
export class ProjectsDao extends EntityDao<ProjectRow, ProjectRowFields> {
  /** The table descriptor, through the database. */
  get projects(): $ProjectsTable {
    return this.scope.projects;
  }

  protected get table(): $ProjectsTable {
    return this.scope.projects;
  }

  /** Writes the server id and the server's update time, each only when given; with neither, nothing runs. */
  setSyncMetadata(localId: string, serverId?: string | null, serverUpdatedAt?: number | null): Promise<void> {
    return this.writeSyncMetadata(localId, serverId, serverUpdatedAt);
  }

  /** The live project whose local or server id is `id` (or null); emits again after every write to projects. */
  watchByAnyId(id: string): Observable<ProjectRow | null> {
    return this.watchMany(`SELECT * FROM "projects" WHERE "is_deleted" = 0 AND ("local_id" = ? OR "server_id" = ?) LIMIT 1`, [
      id,
      id,
    ]).pipe(map((rows) => rows[0] ?? null));
  }

  protected companion(values: Readonly<Record<string, unknown>>): ProjectsCompanion {
    return new ProjectsCompanion(presentValues(values) as CompanionInput<ProjectRowFields & RowidField>);
  }
}
