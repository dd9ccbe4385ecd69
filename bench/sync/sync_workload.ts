import { ProjectStatus } from "../../src/common/domain/models/enums/project_status";
import { ProjectType } from "../../src/common/domain/models/enums/project_type";
import type { AppDatabaseScope } from "../../src/database/app_database_scope";
import { ProjectRow } from "../../src/database/tables/project_row";
import type { RemoteProjectApi } from "../../src/features/project/api/remote/remote_project_api";
import { CreateProjectParams } from "../../src/features/project/domain/params/create_project_params";
import { SyncAction } from "../../src/database/tables/sync_action";
import { SyncChange } from "../../src/database/tables/sync_change";
import { SyncEntityType } from "../../src/database/tables/sync_entity_type";
import type { SyncManager } from "../../src/sync/sync_manager";

/** What a repository leaves behind for each new project: its row and its queued create (one transaction for all). */
export async function queueProjectCreates(db: AppDatabaseScope, round: string, count: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const localId = `r${round}-p${i}`;
      await tx.projectsDao.upsert(
        new ProjectRow({ localId, updatedAt: now, isDeleted: false, title: `Проект ${i}`, type: ProjectType.build, status: ProjectStatus.active, createdAt: now }),
      );
      await tx.syncQueueDao.enqueue(
        new SyncChange({
          changeId: `r${round}-c${i}`,
          entityType: SyncEntityType.project,
          action: SyncAction.create,
          entityLocalId: localId,
          payload: { title: `Проект ${i}`, type: "build", address: null, budget_planned: null },
          nextAttemptAt: now,
          createdAt: now,
          deviceId: "bench",
        }),
      );
    }
  });
}

/** Times one drain of what is queued; fails unless the queue ends empty. `beforeTiming` runs just before the clock starts. */
export async function timeDrain(db: AppDatabaseScope, manager: SyncManager, beforeTiming: () => void): Promise<number> {
  beforeTiming();
  const t0 = performance.now();
  manager.wakeUp();
  await manager.currentDrain;
  const ms = performance.now() - t0;
  const left = (await db.syncQueueDao.getAll()).length;
  if (left !== 0) throw new Error(`${left} changes were not sent`);
  return ms;
}

/** Times the same creates sent one after the other straight through the REST client, with what the drain sends beside the body (the key, the local id). */
export async function timeDirectCreates(api: RemoteProjectApi, round: string, count: number, beforeTiming: () => void): Promise<number> {
  const params = Array.from({ length: count }, (_, i) => new CreateProjectParams({ title: `Проект ${i}`, type: ProjectType.build }));
  beforeTiming();
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    const result = await api.createProject(params[i], { idempotencyKey: `raw-${round}-${i}`, localId: `raw-${round}-p${i}` });
    if (!result.ok) throw new Error(`POST failed: ${result.error.message}`);
  }
  return performance.now() - t0;
}
