import type {
  PdfEngineMessage,
  PdfEngineRequest,
  PdfEngineResponse,
  PdfEngineResult,
  PdfOpenFailureReason,
  PdfPageSize,
  PdfTextLine,
} from "./pdf_engine_protocol";

/** What the client needs of a worker. */
export interface PdfWorker {
  onmessage: ((event: MessageEvent<PdfEngineResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: PdfEngineMessage, transfer: Transferable[]): void;
  terminate(): void;
}

/** A call the PDF worker answered with an error. `reason` is set when PDFium refused the document. */
export class PdfEngineError extends Error {
  override readonly name = "PdfEngineError";
  constructor(
    message: string,
    readonly reason: PdfOpenFailureReason | null = null,
  ) {
    super(message);
  }
}

/** The PDF worker died or was disposed before it answered. */
export class PdfEngineClosedError extends Error {
  override readonly name = "PdfEngineClosedError";
}

function startWorker(): PdfWorker {
  return new Worker(new URL("./pdfium_worker.ts", import.meta.url), { type: "module", name: "pdfium" }) as PdfWorker;
}

type Pending = { resolve: (result: PdfEngineResult) => void; reject: (error: Error) => void };
type RequestBody = PdfEngineRequest extends infer R ? (R extends PdfEngineRequest ? Omit<R, "id"> : never) : never;

/**
 * One PDF document in a worker of its own: rendering a large page never blocks the interface,
 * and disposing ends the worker with all the WebAssembly memory it grew. Every call settles:
 * when the worker dies or is disposed, whatever is still waiting is rejected.
 */
export class PdfEngineClient {
  private readonly worker: PdfWorker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closedBy: Error | null = null;

  constructor(createWorker: () => PdfWorker = startWorker) {
    this.worker = createWorker();
    this.worker.onmessage = (event) => this.answer(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault?.();
      this.shutDown(new PdfEngineClosedError(`PDF worker failed: ${event.message || "unknown error"}`));
    };
    this.worker.onmessageerror = () => this.shutDown(new PdfEngineClosedError("PDF worker sent an unreadable message"));
  }

  /** Takes ownership of `bytes` (they move to the worker). */
  async open(bytes: ArrayBuffer): Promise<readonly PdfPageSize[]> {
    const result = await this.call({ kind: "open", bytes }, [bytes]);
    return result.kind === "open" ? result.pages : [];
  }

  /** `signal` withdraws the call: it rejects at once with the signal's reason. */
  async render(page: number, width: number, height: number, signal?: AbortSignal): Promise<ImageData> {
    const result = await this.call({ kind: "render", page, width, height }, [], signal);
    if (result.kind !== "render") throw new PdfEngineError("unexpected answer to render");
    return new ImageData(new Uint8ClampedArray(result.pixels), result.width, result.height);
  }

  async text(page: number, signal?: AbortSignal): Promise<readonly PdfTextLine[]> {
    const result = await this.call({ kind: "text", page }, [], signal);
    return result.kind === "text" ? result.lines : [];
  }

  dispose(): void {
    this.shutDown(new PdfEngineClosedError("PDF viewer closed"));
  }

  private call(body: RequestBody, transfer: Transferable[], signal?: AbortSignal): Promise<PdfEngineResult> {
    if (this.closedBy) return Promise.reject(this.closedBy);
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    const id = this.nextId++;
    return new Promise<PdfEngineResult>((resolve, reject) => {
      const withdraw = () => {
        if (!this.pending.delete(id)) return;
        reject(signal!.reason as Error);
        // The worker skips it if it has not started it yet.
        this.worker.postMessage({ kind: "cancel", id }, []);
      };
      const settled = () => signal?.removeEventListener("abort", withdraw);
      this.pending.set(id, {
        resolve: (result) => (settled(), resolve(result)),
        reject: (error) => (settled(), reject(error)),
      });
      signal?.addEventListener("abort", withdraw, { once: true });
      try {
        this.worker.postMessage({ ...body, id } as PdfEngineRequest, transfer);
      } catch (error) {
        this.pending.delete(id);
        settled();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private answer(response: PdfEngineResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new PdfEngineError(response.message, response.reason ?? null));
  }

  private shutDown(reason: Error): void {
    if (this.closedBy) return;
    this.closedBy = reason;
    this.worker.onmessage = null;
    this.worker.onerror = null;
    this.worker.onmessageerror = null;
    this.worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) call.reject(reason);
  }
}
