import type { AppTransactionScope } from "../../../database/app_database_scope";
import type { TaskRow } from "../../../database/tables/task_row";
import { readDependents, type DependentsReads } from "./task_dependencies";

/** Everything a toggle reads before it writes. */
export interface ToggleReads extends DependentsReads {
  readonly task: TaskRow;
  /** The row the task's dependency names (deleted or not), or null. */
  readonly dependency: TaskRow | null;
}

/**
 * The task (by local or server id), its dependency, its dependents and the pending changes of it
 * and of them, in statements sent together: one round trip to the database, not one for each. A
 * server id costs a second one, for what hangs off the task's local id. Null when no row has the id.
 */
export async function readToggle(tx: AppTransactionScope, taskId: string): Promise<ToggleReads | null> {
  const [task, dependency, dependents] = await Promise.all([tx.tasksDao.findByAnyId(taskId), tx.tasksDao.findDependencyOf(taskId), readDependents(tx, taskId)]);
  if (task === null) return null;
  if (task.localId === taskId) return { task, dependency, ...dependents };
  const [ownDependency, ownDependents] = await Promise.all([tx.tasksDao.findDependencyOf(task.localId), readDependents(tx, task.localId)]);
  return { task, dependency: ownDependency, ...ownDependents };
}
