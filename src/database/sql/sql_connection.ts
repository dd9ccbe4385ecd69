import type {
  OpenedInfo,
  OpenRequestOptions,
  SqlStep,
  SqlStepResult,
  WorkerReply,
  WorkerRequest,
  WorkerRequestBody,
} from "../worker/protocol";
import { DatabaseClosedException } from "./database_closed_exception";
import { SqliteException } from "./sqlite_exception";

/** A batch that stopped at a failing step. */
export class SqlBatchFailure extends Error {
  constructor(
    readonly exception: SqliteException,
    /** Index of the failing step; the steps before it ran, the ones after it did not. */
    readonly failedStep: number,
    readonly results: readonly SqlStepResult[],
    /** Whether the connection is still inside a transaction after the failure. */
    readonly inTransaction: boolean,
  ) {
    super(exception.message);
    this.name = "SqlBatchFailure";
  }
}

/**
 * The UI thread's end of the database RPC. Requests are answered in the order they were sent;
 * every promise settles: with the answer, with the error the other side reported, or with
 * `DatabaseClosedException` when the other side is gone.
 */
export abstract class SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: WorkerReply) => void; reject: (e: Error) => void }>();
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;
  private openedInfo: Promise<OpenedInfo> | null = null;

  /** What the open request reported (journal mode and the like); rejects with the opening error. */
  get opened(): Promise<OpenedInfo> {
    if (!this.openedInfo) throw new Error("The connection was not started");
    return this.openedInfo;
  }

  /** Sends the open request; subclasses call it once their transport is ready. Batches sent later wait behind it. */
  protected start(openOptions: OpenRequestOptions): void {
    this.openedInfo = this.request({ type: "open", options: openOptions }).then((reply) => {
      if (reply.ok && reply.type === "open") return reply.info;
      throw toException(reply);
    });
    // The batches report the opening error themselves; this copy must not count as unhandled.
    this.openedInfo.catch(() => undefined);
  }

  get isClosed(): boolean {
    return this.failure !== null;
  }

  /** Runs the steps in one message; rejects with `SqlBatchFailure` when a step fails. */
  async runBatch(steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
    const reply = await this.request({ type: "batch", steps });
    if (reply.ok) return reply.type === "batch" ? [...reply.results] : [];
    const sql = steps[reply.failedStep]?.sql ?? null;
    throw new SqlBatchFailure(toException(reply, sql), reply.failedStep, reply.results, reply.inTransaction);
  }

  /** Closes the database on the other side and ends the transport; later requests fail. */
  close(): Promise<void> {
    if (!this.closing) {
      this.closing = (async () => {
        if (this.failure === null) {
          try {
            await this.request({ type: "close" });
          } catch {
            // The other side is already gone: there is nothing left to close there.
          }
        }
        this.fail(new DatabaseClosedException());
        await this.endTransport();
      })();
    }
    return this.closing;
  }

  protected abstract post(request: WorkerRequest): void;

  protected abstract endTransport(): Promise<void>;

  /** For the transport: one reply arrived. */
  protected receive(reply: WorkerReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    entry.resolve(reply);
  }

  /** For the transport: the other side is gone; everything waiting, and everything later, fails. */
  protected fail(error: Error): void {
    if (this.failure === null) this.failure = error;
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) entry.reject(this.failure);
  }

  private request(body: WorkerRequestBody): Promise<WorkerReply> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<WorkerReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.post({ ...body, id } as WorkerRequest);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}

function toException(reply: WorkerReply, sql: string | null = null): SqliteException {
  if (reply.ok) return new SqliteException({ message: "Unexpected reply", resultCode: 0, extendedResultCode: 0, codeName: "" });
  return new SqliteException(reply.error, sql);
}
