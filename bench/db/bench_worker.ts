/**
 * The database worker of the benchmark: the app's own worker host (so "ours" runs exactly the
 * app's path), plus a port on which the page asks for the same local change written with raw
 * sqlite-wasm calls on the same connection, for comparison.
 */
import type { PreparedStatement } from "@sqlite.org/sqlite-wasm";
import { opfsEngineOpener } from "../../src/database/worker/opfs_engine_opener";
import type { WorkerReply, WorkerRequest } from "../../src/database/worker/protocol";
import { SqliteWorkerHost } from "../../src/database/worker/sqlite_worker_host";
import type { BenchPortMessage, RawChangeReply, RawChangeRequest } from "./bench_protocol";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest | BenchPortMessage>) => void): void;
  postMessage(message: WorkerReply): void;
}

const scope = globalThis as unknown as WorkerScope;
const host = new SqliteWorkerHost(opfsEngineOpener());
/**
 * Prepared on the first raw change and kept for the worker's life, so later changes pay for
 * binding and stepping but not for compiling the SQL. They belong to the connection that was open
 * at that moment.
 */
let statements: { task: PreparedStatement; queue: PreparedStatement } | null = null;

/**
 * Fully synchronous, so no database request handled by `host` can slip in between BEGIN and
 * COMMIT. It expects no transaction to be open on the shared connection; the page ensures that by
 * awaiting each change before it starts the next.
 */
function rawChange(request: RawChangeRequest): void {
  const engine = host.engine;
  if (!engine) throw new Error("not open");
  const db = engine.db;
  statements ??= {
    task: db.prepare(
      `INSERT INTO tasks (local_id, updated_at, is_deleted, block_local_id, title, status, order_index) VALUES (?, ?, 0, ?, ?, 'active', ?)`,
    ),
    queue: db.prepare(
      `INSERT INTO sync_queue (change_id, entity_type, action, entity_local_id, parent_entity_type, parent_local_id, payload_json, state, ` +
        `next_attempt_at, created_at, device_id) VALUES (?, 'task', 'create', ?, 'block', ?, ?, 'queued', ?, ?, 'bench-device')`,
    ),
  };
  // The prefix keeps these rows apart from the `ours-` rows of the same index in the same block.
  const localId = `raw-${request.index}`;
  db.exec("BEGIN TRANSACTION");
  try {
    // `stepReset` runs the insert and resets the statement, which leaves it ready to be bound
    // again on the next call.
    statements.task.bind([localId, request.now, request.blockLocalId, `Raw ${request.index}`, request.index]).stepReset();
    statements.queue
      .bind([`raw-change-${request.index}`, localId, request.blockLocalId, JSON.stringify(request.payload), request.now, request.now])
      .stepReset();
    db.exec("COMMIT TRANSACTION");
  } catch (e) {
    // Undoes the task row if the queue insert failed and frees the connection for the next BEGIN;
    // the error still travels on to the reply.
    db.exec("ROLLBACK TRANSACTION");
    throw e;
  }
}

// One listener takes two kinds of message: the port is kept for raw changes, and everything else
// goes to the app's host.
scope.addEventListener("message", (event) => {
  const data = event.data;
  if ("port" in data && data.type === "bench-port") {
    const port = data.port;
    // Failures are answered as well, because the page holds a promise for this id that nothing
    // else would settle.
    port.onmessage = (message: MessageEvent<RawChangeRequest>) => {
      let error: string | null = null;
      try {
        rawChange(message.data);
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
      const reply: RawChangeReply = { id: message.data.id, error };
      port.postMessage(reply);
    };
    return;
  }
  void host.handle(data as WorkerRequest).then((reply) => scope.postMessage(reply));
});
