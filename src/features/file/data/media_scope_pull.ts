import type { PullGuard } from "../../../common/data/repository_pull";
import type { AppDatabaseScope } from "../../../database/app_database_scope";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import { failure, success, unit, type Result, type Unit } from "../../../varnik_core/utils/result";

/**
 * Fetch, then merge in one transaction, while the session that began the pull is current: a
 * sign-out while the server answers makes the pull unknown and writes nothing. The generation
 * is checked after the answer, inside the transaction and after it. The file and photo pulls
 * map server errors their own way (403 and 410 mean an expired address), hence `mapError`.
 */
export async function fetchAndMergeMedia<R, F>(args: {
  readonly db: AppDatabaseScope;
  readonly guard: PullGuard;
  readonly generation: number;
  readonly fetch: () => Promise<Result<readonly R[], RestClientError>>;
  readonly merge: (tx: AppDatabaseScope, records: readonly R[]) => Promise<void>;
  readonly mapError: (error: RestClientError) => F;
  readonly unknown: () => F;
}): Promise<Result<Unit, F>> {
  const { guard, generation } = args;
  const answer = await args.fetch();
  if (!guard.isCurrent(generation)) return failure(args.unknown());
  if (!answer.ok) return failure(args.mapError(answer.error));
  const merged = await args.db.transaction(async (tx) => {
    if (!guard.isCurrent(generation)) return false;
    await args.merge(tx, answer.value);
    return true;
  });
  if (!merged || !guard.isCurrent(generation)) return failure(args.unknown());
  return success(unit);
}
