import { defer, filter, type Observable } from "rxjs";
import type { AppDatabaseScope } from "../../../database/app_database_scope";
import type { Task } from "../domain/models/task";
import { TaskListPatch } from "./task_list_patch";
import { TASK_LIST_WATCH_SQL, taskListPart } from "./task_list_query";

/**
 * A block's live tasks by order index, kept up to date by re-reading only the tasks a write
 * marked: every row at first, then after each commit to tasks just the block's rows marked since.
 * Emits nothing after a commit that changed none of them.
 */
export function watchTaskList(db: AppDatabaseScope, blockLocalId: string): Observable<readonly Task[]> {
  return defer(() => {
    const list = new TaskListPatch();
    // Runs never overlap, so each starts from what the one before took in.
    let seen = -1;
    return db
      .watch(TASK_LIST_WATCH_SQL, () => [blockLocalId, seen], ["tasks"], (rows): readonly Task[] | null => {
        const part = taskListPart(rows, db.tasks.mapper);
        const next = list.apply(part);
        seen = part.seq;
        return next;
      })
      .pipe(filter((tasks): tasks is readonly Task[] => tasks !== null));
  });
}
