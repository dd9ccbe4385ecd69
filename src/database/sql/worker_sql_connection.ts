import type { OpenRequestOptions, WorkerReply, WorkerRequest } from "../worker/protocol";
import { DatabaseClosedException } from "./database_closed_exception";
import { SqlConnection } from "./sql_connection";

/**
 * The database RPC over a dedicated worker. A worker that dies or sends something unreadable
 * fails every waiting request; closing terminates it, which frees its OPFS access handles.
 */
export class WorkerSqlConnection extends SqlConnection {
  private constructor(
    private readonly worker: Worker,
    openOptions: OpenRequestOptions,
  ) {
    super();
    this.start(openOptions);
  }

  /** Wires the worker's events, then sends the open request. */
  static start(worker: Worker, openOptions: OpenRequestOptions): WorkerSqlConnection {
    const listeners = {
      connection: null as WorkerSqlConnection | null,
    };
    worker.addEventListener("message", (event: MessageEvent<WorkerReply>) => listeners.connection?.onReply(event.data));
    worker.addEventListener("error", (event: ErrorEvent) => {
      event.preventDefault();
      listeners.connection?.onFailure(new DatabaseClosedException(`The database worker failed: ${event.message || "unknown error"}`));
    });
    worker.addEventListener("messageerror", () =>
      listeners.connection?.onFailure(new DatabaseClosedException("The database worker sent an unreadable message")),
    );
    const connection = new WorkerSqlConnection(worker, openOptions);
    listeners.connection = connection;
    return connection;
  }

  protected post(request: WorkerRequest): void {
    this.worker.postMessage(request);
  }

  protected async endTransport(): Promise<void> {
    this.worker.terminate();
  }

  private onReply(reply: WorkerReply): void {
    this.receive(reply);
  }

  private onFailure(error: Error): void {
    this.fail(error);
    this.worker.terminate();
  }
}
