/**
 * The database worker: owns the one SQLite connection (OPFS, opfs-sahpool) and answers the
 * UI thread's requests in arrival order. Terminating the worker releases the pool's access handles.
 */
import { opfsEngineOpener } from "./opfs_engine_opener";
import type { WasmHandover, WorkerReply, WorkerRequest } from "./protocol";
import { SqliteWorkerHost } from "./sqlite_worker_host";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest | WasmHandover>) => void): void;
  postMessage(message: WorkerReply): void;
}

const scope = globalThis as unknown as WorkerScope;
let handOver!: (module: WebAssembly.Module | null) => void;
const compiled = new Promise<WebAssembly.Module | null>((resolve) => {
  handOver = resolve;
});
const host = new SqliteWorkerHost(opfsEngineOpener(compiled));

scope.addEventListener("message", (event) => {
  const message = event.data;
  if (message.type === "wasm") handOver(message.module);
  else void host.handle(message).then((reply) => post(reply));
});

/** Every request gets an answer: a reply that cannot be sent becomes an error reply, so no promise on the page waits forever. */
function post(reply: WorkerReply): void {
  try {
    scope.postMessage(reply);
  } catch (e) {
    scope.postMessage({
      id: reply.id,
      ok: false,
      error: { message: `The database reply could not be sent: ${e instanceof Error ? e.message : String(e)}`, resultCode: 0, extendedResultCode: 0, codeName: "" },
      failedStep: 0,
      results: [],
      inTransaction: false,
    });
  }
}
