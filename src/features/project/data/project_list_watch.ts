import { concatMap, defer, filter, type Observable } from "rxjs";
import type { AppDatabaseScope } from "../../../database/app_database_scope";
import type { Project } from "../domain/models/project";
import { PROJECT_LIST_ALL_SQL, PROJECT_LIST_TABLES, PROJECT_LIST_TOUCHED_SQL, projectListPart, type KeyedProject } from "./project_list_query";

/**
 * The project list, kept up to date by recomputing only the projects a write marked: the whole
 * statement once, then after each commit to its tables just those rows. Emits the live projects in
 * rowid order, the order of the whole statement, and nothing when a commit marked none.
 */
export function watchProjectList(db: AppDatabaseScope): Observable<readonly Project[]> {
  return defer(() => {
    const byId = new Map<string, KeyedProject>();
    let seen: number | null = null;
    const refresh = async (): Promise<readonly Project[] | null> => {
      const part = projectListPart(
        seen === null ? await db.select(PROJECT_LIST_ALL_SQL, [], PROJECT_LIST_TABLES) : await db.select(PROJECT_LIST_TOUCHED_SQL, [seen], PROJECT_LIST_TABLES),
      );
      if (part.touched !== null && part.touched.length === 0 && seen !== null) return null;
      for (const id of part.touched ?? []) byId.delete(id);
      for (const row of part.rows) byId.set(row.project.localId, row);
      seen = part.seq;
      return Object.freeze([...byId.values()].sort((a, b) => a.rowid - b.rowid).map((row) => row.project));
    };
    // The watched statement only says when a commit wrote one of the tables; the marks say what.
    return db.watch("SELECT 1", [], PROJECT_LIST_TABLES, () => null).pipe(
      concatMap(refresh),
      filter((list): list is readonly Project[] => list !== null),
    );
  });
}
