import type { OpenRequestOptions, WorkerRequest } from "../worker/protocol";
import type { SqliteWorkerHost } from "../worker/sqlite_worker_host";
import { SqlConnection } from "./sql_connection";

/**
 * The database RPC without a worker: the same host and engine, called in-process (Node tests).
 * Replies still arrive asynchronously and in order, as they would from a worker.
 */
export class InProcessSqlConnection extends SqlConnection {
  constructor(
    private readonly host: SqliteWorkerHost,
    openOptions: OpenRequestOptions,
  ) {
    super();
    this.start(openOptions);
  }

  protected post(request: WorkerRequest): void {
    void this.host.handle(request).then((reply) => this.receive(reply));
  }

  protected async endTransport(): Promise<void> {
    // Nothing to stop: the host lives as long as its connection object.
  }
}
