import { defer, filter, type Observable } from "rxjs";
import type { AppDatabaseScope } from "../../../database/app_database_scope";
import type { Project } from "../domain/models/project";
import { PROJECT_LIST_TABLES, PROJECT_LIST_WATCH_SQL, projectListPart, type KeyedProject } from "./project_list_query";

/**
 * The project list, kept up to date by recomputing only the projects a write marked: every row at
 * first, then after each commit to its tables just the rows marked since. Emits the live projects
 * in rowid order, the order of the whole statement, and nothing after a commit that marked none.
 */
export function watchProjectList(db: AppDatabaseScope): Observable<readonly Project[]> {
  return defer(() => {
    const byId = new Map<string, KeyedProject>();
    // Runs never overlap, so each starts from what the one before took in.
    let seen = -1;
    return db
      .watch(PROJECT_LIST_WATCH_SQL, () => [seen], PROJECT_LIST_TABLES, (rows): readonly Project[] | null => {
        const part = projectListPart(rows);
        if (part.touched !== null && part.touched.length === 0) return null;
        for (const id of part.touched ?? []) byId.delete(id);
        for (const row of part.rows) byId.set(row.project.localId, row);
        seen = part.seq;
        return Object.freeze([...byId.values()].sort((a, b) => a.rowid - b.rowid).map((row) => row.project));
      })
      .pipe(filter((list): list is readonly Project[] => list !== null));
  });
}
