import type { PdfEngineMessage, PdfEngineRequest, PdfEngineResponse, PdfEngineResult } from "./pdf_engine_protocol";
import { PdfOpenError } from "./pdfium_document";

export interface PdfHandled {
  readonly result: PdfEngineResult;
  readonly transfer: Transferable[];
}

function failure(id: number, error: unknown): PdfEngineResponse {
  const e = error instanceof Error ? error : new Error(String(error));
  return {
    id,
    ok: false,
    name: e.name,
    message: e.message,
    ...(error instanceof PdfOpenError ? { reason: error.reason } : {}),
  };
}

/**
 * The worker's side of the protocol: calls run one at a time in the order they came (PDFium is
 * not re-entrant), each answered once, a failure as an error answer. A call withdrawn while it
 * waits is skipped, so a page scrolled away or drawn again at a newer zoom does not hold up the
 * pages the user is looking at.
 */
export function servePdfRequests(
  handle: (request: PdfEngineRequest) => Promise<PdfHandled>,
  reply: (response: PdfEngineResponse, transfer: Transferable[]) => void,
): (message: PdfEngineMessage) => void {
  const waiting = new Set<number>();
  let queue: Promise<void> = Promise.resolve();

  const run = async (request: PdfEngineRequest): Promise<void> => {
    if (!waiting.delete(request.id)) return;
    let response: PdfEngineResponse;
    let transfer: Transferable[] = [];
    try {
      const done = await handle(request);
      response = { id: request.id, ok: true, result: done.result };
      transfer = done.transfer;
    } catch (error) {
      response = failure(request.id, error);
    }
    try {
      reply(response, transfer);
    } catch (error) {
      // An answer that cannot be sent still settles the call, and the queue goes on.
      reply(failure(request.id, error), []);
    }
  };

  return (message) => {
    if (message.kind === "cancel") {
      waiting.delete(message.id);
      return;
    }
    waiting.add(message.id);
    queue = queue.then(() => run(message)).catch(() => undefined);
  };
}
