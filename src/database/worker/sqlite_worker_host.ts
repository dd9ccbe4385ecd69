import { BatchStepError, type SqliteEngine } from "./sqlite_engine";
import type { OpenedInfo, OpenRequestOptions, SerializedSqlError, WorkerReply, WorkerRequest } from "./protocol";

export interface OpenedEngine {
  readonly engine: SqliteEngine;
  readonly info: OpenedInfo;
}

/** Opens the connection the host serves: the OPFS pool in the browser, memory in tests. */
export type EngineOpener = (options: OpenRequestOptions) => Promise<OpenedEngine>;

/**
 * The worker side of the database RPC: answers requests one at a time, in arrival order. Opening
 * is asynchronous, so everything goes through one promise chain; a batch that arrives while the
 * file opens waits behind it.
 */
export class SqliteWorkerHost {
  private chain: Promise<unknown> = Promise.resolve();
  private opened: OpenedEngine | null = null;
  /** Why opening failed: every later batch answers with it, so callers see the cause, not "not open". */
  private openFailure: SerializedSqlError | null = null;

  constructor(private readonly opener: EngineOpener) {}

  get engine(): SqliteEngine | null {
    return this.opened?.engine ?? null;
  }

  handle(request: WorkerRequest): Promise<WorkerReply> {
    const reply = this.chain.then(() => this.process(request));
    this.chain = reply;
    return reply;
  }

  private async process(request: WorkerRequest): Promise<WorkerReply> {
    try {
      switch (request.type) {
        case "open": {
          if (this.opened) throw new Error("The database is already open");
          try {
            this.opened = await this.opener(request.options);
          } catch (e) {
            this.openFailure = plainError(e);
            throw e;
          }
          return { id: request.id, ok: true, type: "open", info: this.opened.info };
        }
        case "batch": {
          if (!this.opened) {
            const error = this.openFailure ?? plainError(new Error("The database is not open"));
            return { id: request.id, ok: false, error, failedStep: 0, results: [], inTransaction: false };
          }
          return { id: request.id, ok: true, type: "batch", results: this.opened.engine.runBatch(request.steps) };
        }
        case "close": {
          const opened = this.opened;
          this.opened = null;
          opened?.engine.close();
          return { id: request.id, ok: true, type: "close" };
        }
      }
    } catch (e) {
      if (e instanceof BatchStepError) {
        const inTransaction = this.opened?.engine.inTransaction() ?? false;
        return { id: request.id, ok: false, error: e.error, failedStep: e.failedStep, results: e.results, inTransaction };
      }
      return { id: request.id, ok: false, error: plainError(e), failedStep: 0, results: [], inTransaction: false };
    }
  }
}

function plainError(e: unknown): SerializedSqlError {
  const resultCode = typeof (e as { resultCode?: unknown })?.resultCode === "number" ? (e as { resultCode: number }).resultCode : 0;
  return {
    message: e instanceof Error ? e.message : String(e),
    resultCode: resultCode & 0xff,
    extendedResultCode: resultCode,
    codeName: e instanceof Error ? e.name : "",
  };
}
