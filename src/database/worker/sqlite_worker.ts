/**
 * The database worker: owns the one SQLite connection (OPFS, opfs-sahpool) and answers the
 * UI thread's requests in arrival order. Terminating the worker releases the pool's access handles.
 */
import { opfsEngineOpener } from "./opfs_engine_opener";
import type { WorkerReply, WorkerRequest } from "./protocol";
import { SqliteWorkerHost } from "./sqlite_worker_host";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerReply): void;
}

const scope = globalThis as unknown as WorkerScope;
const host = new SqliteWorkerHost(opfsEngineOpener());

scope.addEventListener("message", (event) => {
  void host.handle(event.data).then((reply) => scope.postMessage(reply));
});
