import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { ConnectionError } from "../../varnik_network/rest_client/errors/connection_error";
import { InternalServerError } from "../../varnik_network/rest_client/errors/internal_server_error";
import { DispatchDeferred, DispatchRetryable, type DispatchResult } from "../dispatcher/dispatch_result";
import type { SyncDispatcher } from "../dispatcher/sync_dispatcher";

/**
 * What happens to one dispatch:
 * - "pass": sent as it is;
 * - "unavailable": the server answers 503 before doing anything (nothing is sent);
 * - "lostAnswer": the server does the work, and its answer never reaches the device (a time-out);
 * - "killBeforeSend" / "killAfterSend": the tab dies before the request leaves, or after the server
 *   did the work: the dispatch never settles, so its manager records nothing, as a dead tab would not.
 */
export type DispatchFault = "pass" | "unavailable" | "lostAnswer" | "killBeforeSend" | "killAfterSend";

/** A user's action at the moment a row is handed to its dispatcher (the row is then in flight). */
export type BeforeDispatch = (row: SyncQueueRow) => Promise<void> | void;

const timedOut = () => new ConnectionError({ message: "Connection error", cause: new Error("timeout of 3000ms exceeded") });
const unavailable = () => new InternalServerError({ message: "Service unavailable (injected)", statusCode: 503 });

/**
 * The real dispatcher with faults a test chooses per row: the server and the REST stack stay real,
 * only the outcome the manager sees is decided here.
 */
export class ScriptedDispatcher implements SyncDispatcher {
  /** Settles when a dispatch was killed. */
  readonly killed: Promise<SyncQueueRow>;
  private onKilled: (row: SyncQueueRow) => void = () => undefined;

  constructor(
    private readonly inner: SyncDispatcher,
    private readonly faultFor: (row: SyncQueueRow) => DispatchFault = () => "pass",
    private readonly before: BeforeDispatch = () => undefined,
    /** After a dispatch that settled (a killed one never does). */
    private readonly after: BeforeDispatch = () => undefined,
  ) {
    this.killed = new Promise((resolve) => (this.onKilled = resolve));
  }

  async dispatch(row: SyncQueueRow): Promise<DispatchResult> {
    await this.before(row);
    const result = await this.dispatchWithFault(row);
    await this.after(row);
    return result;
  }

  private async dispatchWithFault(row: SyncQueueRow): Promise<DispatchResult> {
    const fault = this.faultFor(row);
    if (fault === "unavailable") return new DispatchRetryable(unavailable());
    if (fault === "killBeforeSend") return this.hang(row);
    const result = await this.inner.dispatch(row);
    if (fault === "killAfterSend") return this.hang(row);
    // Nothing left the device for a deferred row: there is no answer to lose.
    if (fault === "lostAnswer" && !(result instanceof DispatchDeferred)) return new DispatchRetryable(timedOut());
    return result;
  }

  private hang(row: SyncQueueRow): Promise<DispatchResult> {
    this.onKilled(row);
    return new Promise<never>(() => undefined);
  }
}
