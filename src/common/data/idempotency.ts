/**
 * Options of a create or confirm call that the queue may send more than once (the HTTP
 * layer's own retries, and the queue's retries after a lost answer).
 */
export interface IdempotentRequestOptions {
  /** Sent as "Idempotency-Key"; the sync engine passes the change id. */
  readonly idempotencyKey?: string | null;
  /**
   * The record's local id, sent as "local_id": the server keeps it with the record and answers it
   * back, so that a pull can tell this device's own create from a record made elsewhere even when
   * the create's answer never arrived.
   */
  readonly localId?: string | null;
}

/** The extra headers for such a call: none without a key. */
export function idempotencyHeaders(options: IdempotentRequestOptions | undefined): Readonly<Record<string, string>> {
  const key = options?.idempotencyKey;
  return key === undefined || key === null || key === "" ? {} : { "Idempotency-Key": key };
}

/** The create's body with the record's local id when there is one; the body's own keys come first, as before. */
export function withLocalId<T extends Readonly<Record<string, unknown>>>(body: T, options: IdempotentRequestOptions | undefined): T | (T & { local_id: string }) {
  const localId = options?.localId;
  return localId === undefined || localId === null || localId === "" ? body : { ...body, local_id: localId };
}

/** The same as a query parameter, for a request that makes its record through a query (a media upload address). */
export function localIdQuery(localId: string | null | undefined): Readonly<Record<string, string>> {
  return localId === undefined || localId === null || localId === "" ? {} : { local_id: localId };
}
