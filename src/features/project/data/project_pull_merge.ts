/*
 * Supplies the project-specific parts of the shared pull merge: how to read a record's server id
 * and time, and how to find and write its row. Lookups and writes go through the same transaction,
 * so a failure undoes the whole merge.
 */
import { ownCreateRowsOf } from "../../../database/repository/pulled_own_create";
import { mergePulledRecords } from "../../../database/repository/repository_pull";
import type { WaitingAtFetch } from "../../../database/repository/waiting_at_fetch";
import type { AppTransactionScope } from "../../../database/app_database_scope";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { ProjectDto } from "../api/dto/project_dto";
import { projectRowFromDto } from "../domain/mappers/project_row_mapper";

/** Merges the pulled project list inside the pull's transaction (see `mergePulledRecords`). */
export function mergePulledProjects(args: {
  readonly tx: AppTransactionScope;
  readonly records: readonly ProjectDto[];
  readonly waitingAtFetch: WaitingAtFetch;
  readonly newId: () => string;
  readonly now: number;
}): Promise<void> {
  const { tx } = args;
  return mergePulledRecords({
    tx,
    entityType: SyncEntityType.project,
    records: args.records,
    waitingAtFetch: args.waitingAtFetch,
    serverIdOf: (dto) => dto.id,
    // The time is passed on in epoch milliseconds, so `new Date(6_000)` becomes 6000.
    updatedAtOf: (dto) => dto.updatedAt.getTime(),
    findByServerId: (serverId) => tx.projectsDao.findByServerId(serverId),
    ownCreates: ownCreateRowsOf(tx.projectsDao),
    // The local id comes from the merge, not from the record, whose own `localId` may be null or
    // name another project's row.
    write: ({ record, localId }) => tx.projectsDao.upsert(projectRowFromDto(record, localId)),
    newId: args.newId,
    now: args.now,
  });
}
