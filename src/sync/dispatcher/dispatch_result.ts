import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";

export type DispatchResultKind = "DispatchOk" | "DispatchRetryable" | "DispatchDead" | "DispatchDeferred";

/** A dispatcher's verdict on one queue row; the sync manager turns it into a queue transition. */
export abstract class DispatchResult {
  abstract readonly kind: DispatchResultKind;
}

/**
 * The server accepted the change. A delete answers with both fields empty (`DispatchOk.empty`).
 * `serverUpdatedAt` is in ms since the epoch.
 */
export class DispatchOk extends DispatchResult {
  readonly kind = "DispatchOk";
  static readonly empty = new DispatchOk(null, null);

  constructor(
    readonly serverId: string | null,
    readonly serverUpdatedAt: number | null,
  ) {
    super();
  }

  override toString(): string {
    return `DispatchOk(serverId: ${this.serverId ?? "null"}, serverUpdatedAt: ${this.serverUpdatedAt ?? "null"})`;
  }
}

/** Transient: try again later with backoff. */
export class DispatchRetryable extends DispatchResult {
  readonly kind = "DispatchRetryable";

  constructor(readonly error: RestClientError) {
    super();
  }

  override toString(): string {
    return `DispatchRetryable(error: ${this.error.message})`;
  }
}

/** Permanent: the server refused the change, or it cannot be sent at all. */
export class DispatchDead extends DispatchResult {
  readonly kind = "DispatchDead";

  constructor(
    /** What the queue records and the sync sheet shows: the status and the transport's text. */
    readonly reason: string,
    /** The server's own sentence for the person, when its answer carried one. */
    readonly serverMessage: string | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `DispatchDead(reason: ${this.reason}, serverMessage: ${this.serverMessage})`;
  }
}

/** Not possible yet, typically because a server id it needs is still unknown. */
export class DispatchDeferred extends DispatchResult {
  readonly kind = "DispatchDeferred";

  constructor(
    readonly reason: string,
    /** Refused for its access token: it can go as soon as it is due, once the session is refreshed. */
    readonly awaitsSession = false,
  ) {
    super();
  }

  override toString(): string {
    return `DispatchDeferred(reason: ${this.reason})`;
  }
}
