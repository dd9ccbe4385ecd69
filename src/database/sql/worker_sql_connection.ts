import type { OpenRequestOptions, WasmHandover, WorkerReply, WorkerRequest } from "../worker/protocol";
import { DatabaseClosedException } from "./database_closed_exception";
import { SqlConnection } from "./sql_connection";

/**
 * The database RPC over a dedicated worker. A worker that dies or sends something unreadable
 * fails every waiting request; closing terminates it, which frees its OPFS access handles.
 */
export class WorkerSqlConnection extends SqlConnection {
  private constructor(private readonly worker: Worker) {
    super();
  }

  /** Wires the worker's events, then sends the open request. */
  static start(worker: Worker, openOptions: OpenRequestOptions): WorkerSqlConnection {
    const connection = WorkerSqlConnection.attach(worker);
    connection.open(openOptions);
    return connection;
  }

  /**
   * Wires the worker's events without opening anything yet: the worker can load its script and
   * its WebAssembly meanwhile, and a worker that fails to start is seen even before the open.
   */
  static attach(worker: Worker): WorkerSqlConnection {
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
    const connection = new WorkerSqlConnection(worker);
    listeners.connection = connection;
    return connection;
  }

  /** Sends the open request, once; batches sent later wait behind it. */
  open(openOptions: OpenRequestOptions): void {
    this.start(openOptions);
  }

  /** Gives the worker SQLite's WebAssembly, compiled on this side (null: the worker loads it itself). */
  handOverWasm(module: WebAssembly.Module | null): void {
    const message: WasmHandover = { type: "wasm", module };
    this.worker.postMessage(message);
  }

  /** Ends a connection that was never opened, at once: there is nothing on the other side to close. */
  discard(): void {
    this.onFailure(new DatabaseClosedException());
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
