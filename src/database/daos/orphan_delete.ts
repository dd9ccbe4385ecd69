import type { SqlStatementScope } from "../sql/sql_scope";
import type { SqlValue } from "../worker/protocol";
import { jsonArrayParam } from "./sql_text";

/**
 * One DELETE of the rows in `scopeSql` that the server has confirmed (a server id) but no longer
 * lists. Both id sets travel as one bound JSON array each, never in the SQL text, and without
 * SQLite's limit on the number of parameters.
 */
export function deleteOrphans(
  scope: SqlStatementScope,
  table: "files" | "photos",
  scopeSql: string,
  scopeParams: readonly SqlValue[],
  protectedLocalIds: Iterable<string>,
  serverIds: Iterable<string>,
): Promise<number> {
  const protectedIds = [...protectedLocalIds];
  const listed = [...serverIds];
  let sql = `DELETE FROM "${table}" WHERE ${scopeSql} AND "server_id" IS NOT NULL`;
  const params: SqlValue[] = [...scopeParams];
  if (listed.length > 0) {
    sql += ` AND "server_id" NOT IN (SELECT value FROM json_each(?))`;
    params.push(jsonArrayParam(listed));
  }
  if (protectedIds.length > 0) {
    sql += ` AND "local_id" NOT IN (SELECT value FROM json_each(?))`;
    params.push(jsonArrayParam(protectedIds));
  }
  return scope.execute(sql, params, [table]);
}
