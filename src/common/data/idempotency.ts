/**
 * Options of a create or confirm call that the queue may send more than once (the HTTP
 * layer's own retries, and the queue's retries after a lost answer).
 */
export interface IdempotentRequestOptions {
  /** Sent as "Idempotency-Key"; the sync engine passes the change id. */
  readonly idempotencyKey?: string | null;
}

/** The extra headers for such a call: none without a key. */
export function idempotencyHeaders(options: IdempotentRequestOptions | undefined): Readonly<Record<string, string>> {
  const key = options?.idempotencyKey;
  return key === undefined || key === null || key === "" ? {} : { "Idempotency-Key": key };
}
