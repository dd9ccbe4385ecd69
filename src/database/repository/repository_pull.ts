import type { AppDatabaseScope, AppTransactionScope } from "../app_database_scope";
import type { SyncEntityType } from "../tables/sync_entity_type";
import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";
import { failure, success, unit, type Result, type Unit } from "../../varnik_core/utils/result";
import { mapRestClientError, type RestFailureVariants } from "../../common/data/repository_failure_mapping";
import { recogniseOwnCreate, type OwnCreateRows } from "./pulled_own_create";
import type { ScopedPullSession } from "../../common/data/repository_pull_session";
import { WaitingAtFetch } from "./waiting_at_fetch";

/** What a pull needs of the row that names its scope. */
export interface PullScopeRow {
  readonly localId: string;
  readonly serverId: string | null;
  readonly isDeleted: boolean;
}

/** A pulled server record and the local row it updates, if there is one. */
export interface MergeTarget<R> {
  readonly record: R;
  /** The local id to write under: the stored row's, or a new one. */
  readonly localId: string;
  /** The whole answer as the merge resolved it, for a record that names another of it. */
  readonly answer: PulledAnswer;
}

/** The records of an answer as the merge resolved them, before any is written. */
export interface PulledAnswer {
  /** The local id of the answer's record with that server id, when the device has or gets a row for it. */
  localIdOf(serverId: string): string | null;
  /** Whether the record under that local id keeps the device's values (see `mergePulledRecords`). */
  isHeldBack(localId: string): boolean;
}

/** What the merge reads of a stored row found by its server id. */
export interface StoredPulledRow {
  readonly localId: string;
  readonly serverUpdatedAt: number | null;
  readonly isDeleted: boolean;
}

/** Generation of the session in which a pull began, and the session it belongs to. */
export interface PullGuard {
  isCurrent(generation: number): boolean;
}

/**
 * How a pull names its failures: by the shared mapping of server errors, or, for a family that
 * reads some statuses its own way (the media pulls take 403 and 410 for an expired address), by
 * its own `mapError`, which then needs only the variants the pull itself names (`Named`).
 */
export type PullFailureMapping<F, Named extends keyof RestFailureVariants<F> = "unknown"> =
  | { readonly failures: RestFailureVariants<F>; readonly mapError?: undefined }
  | { readonly failures: Pick<RestFailureVariants<F>, Named>; readonly mapError: (error: RestClientError) => F };

function mapPullError<F, Named extends keyof RestFailureVariants<F>>(error: RestClientError, mapping: PullFailureMapping<F, Named>): F {
  return mapping.mapError === undefined ? mapRestClientError(error, mapping.failures) : mapping.mapError(error);
}

/**
 * Fetch, then merge in one transaction, as long as the session that began the pull is still the
 * current one: a sign-out while the server answers turns the pull into unknown and writes nothing.
 * The generation is checked again inside the transaction (a reset may land while it waits for the
 * database) and once more after it. Succeeds when the merge ran and the session is unchanged.
 * What waited in the queue for the pulled type when the request left goes to the merge.
 */
export async function fetchAndMerge<R, F>(
  args: {
    readonly db: AppDatabaseScope;
    readonly guard: PullGuard;
    readonly generation: number;
    readonly entityType: SyncEntityType;
    readonly fetch: () => Promise<Result<readonly R[], RestClientError>>;
    readonly merge: (tx: AppTransactionScope, records: readonly R[], waitingAtFetch: WaitingAtFetch) => Promise<void>;
  } & PullFailureMapping<F>,
): Promise<Result<Unit, F>> {
  const { guard, generation, failures } = args;
  const waitingAtFetch = await WaitingAtFetch.read(args.db, args.entityType);
  const answer = await args.fetch();
  if (!guard.isCurrent(generation)) return failure(failures.unknown());
  if (!answer.ok) return failure(mapPullError(answer.error, args));
  const merged = await args.db.transaction(async (tx) => {
    if (!guard.isCurrent(generation)) return false;
    await args.merge(tx, answer.value, waitingAtFetch);
    return true;
  });
  if (!merged || !guard.isCurrent(generation)) return failure(failures.unknown());
  return success(unit);
}

/**
 * The initial pull of one scope (the blocks of a project, the tasks or purchases of a block): the
 * scope by either id, nothing to ask while the server does not know the scope, and the scope
 * marked pulled only when a merge of this session completed.
 */
export async function pullScope<S extends PullScopeRow, R, F>(
  args: {
    readonly db: AppDatabaseScope;
    readonly session: ScopedPullSession;
    readonly scopeId: string;
    readonly findScope: (id: string) => Promise<S | null>;
    readonly entityType: SyncEntityType;
    readonly fetch: (scopeServerId: string) => Promise<Result<readonly R[], RestClientError>>;
    readonly merge: (tx: AppTransactionScope, scope: S, records: readonly R[], waitingAtFetch: WaitingAtFetch) => Promise<void>;
  } & PullFailureMapping<F, "notFound" | "unknown">,
): Promise<Result<Unit, F>> {
  const { session, failures } = args;
  const generation = session.generation;
  const scope = await args.findScope(args.scopeId);
  if (scope === null || scope.isDeleted) return failure(failures.notFound());
  if (session.isPulled(scope.localId)) return success(unit);
  const scopeServerId = scope.serverId;
  if (scopeServerId === null) {
    // The server has no children of a scope it does not know yet.
    if (session.isCurrent(generation)) session.markPulled(scope.localId);
    return success(unit);
  }
  const result = await fetchAndMerge({
    db: args.db,
    guard: session,
    generation,
    entityType: args.entityType,
    fetch: () => args.fetch(scopeServerId),
    merge: (tx, records, waitingAtFetch) => args.merge(tx, scope, records, waitingAtFetch),
    failures,
    mapError: (error) => mapPullError(error, args),
  });
  if (result.ok) session.markPulled(scope.localId);
  return result;
}

/**
 * The common merge of pulled records, inside the pull's transaction. A first pass gives every
 * record its local id (the stored row's, deleted rows included; this device's own create's, see
 * `recogniseOwnCreate`; or a new one), so that a record may name another of the answer whatever
 * their order. The second pass writes, in the order received, every record that is not held back.
 * Held back, the device keeping its values: a record with any queue row of its entity type, in any
 * state, now or when the request left (a change sent while the answer travelled is gone from the
 * queue, and the answer is older than it: a delete that went through is not undone), one whose
 * stored server time is later than the answer's, and one deleted here since the request left (its
 * delete waits, or went through after the server answered). A row deleted before, with nothing in
 * the queue, is written again: the server kept the record (its delete was refused and dropped).
 * Ends with the pull mark.
 */
export async function mergePulledRecords<R>(args: {
  readonly tx: AppTransactionScope;
  readonly entityType: SyncEntityType;
  readonly records: readonly R[];
  readonly waitingAtFetch: WaitingAtFetch;
  readonly serverIdOf: (record: R) => string;
  /** The record's server update time; without one (the media), only the queue holds a record back. */
  readonly updatedAtOf?: (record: R) => number;
  readonly findByServerId: (serverId: string) => Promise<StoredPulledRow | null>;
  readonly ownCreates: OwnCreateRows<R>;
  readonly write: (target: MergeTarget<R>) => Promise<void>;
  readonly newId: () => string;
  readonly now: number;
  /** False holds every record's values back (a block reorder waits for the project); the pull still counts. */
  readonly writeRecords?: boolean;
}): Promise<void> {
  const { tx } = args;
  const waitingNow = await tx.syncQueueDao.getLocalIdsWithSyncChanges(args.entityType);
  const resolved = new Map<string, { readonly localId: string; readonly hasRow: boolean }>();
  const heldBack = new Set<string>();
  for (const record of args.records) {
    const serverId = args.serverIdOf(record);
    if (resolved.has(serverId)) continue;
    const stored = await args.findByServerId(serverId);
    const known = stored?.localId ?? null;
    // Also while the records are held back: the recognition writes none of their values.
    const rowLocalId = (await recogniseOwnCreate({ tx, entityType: args.entityType, record, serverId, storedLocalId: known, rows: args.ownCreates })) ?? known;
    const newerHere = args.updatedAtOf !== undefined && stored !== null && stored.serverUpdatedAt !== null && stored.serverUpdatedAt > args.updatedAtOf(record);
    const held =
      newerHere ||
      (stored?.isDeleted === true && !args.waitingAtFetch.wasDeleted(stored.localId)) ||
      (rowLocalId !== null && waitingNow.has(rowLocalId)) ||
      args.waitingAtFetch.has(serverId, rowLocalId, args.ownCreates.localIdOf(record));
    const localId = rowLocalId ?? args.newId();
    if (held) heldBack.add(localId);
    resolved.set(serverId, { localId, hasRow: rowLocalId !== null || !held });
  }
  if (args.writeRecords !== false) {
    const answer: PulledAnswer = {
      localIdOf: (serverId) => {
        const found = resolved.get(serverId);
        return found?.hasRow === true ? found.localId : null;
      },
      isHeldBack: (localId) => heldBack.has(localId),
    };
    for (const record of args.records) {
      const localId = (resolved.get(args.serverIdOf(record)) as { readonly localId: string }).localId;
      if (!heldBack.has(localId)) await args.write({ record, localId, answer });
    }
  }
  await tx.initialSyncStateDao.markPulled(args.entityType, args.now);
}
