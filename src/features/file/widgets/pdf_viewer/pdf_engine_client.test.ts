/*
 * Drives the PDF engine client through a fake worker that records messages and answers only on
 * command. Each test makes calls, reads the ids the client assigned from the recorded messages,
 * and then answers, fails or aborts in a chosen order. That makes late, reversed and absent
 * answers repeatable without threads or PDFium.
 */
import { describe, expect, it } from "vitest";
import { PdfEngineClient, PdfEngineClosedError, PdfEngineError, type PdfWorker } from "./pdf_engine_client";
import type { PdfEngineMessage, PdfEngineResponse } from "./pdf_engine_protocol";

/** Node has no Worker: this one keeps what it was sent and answers when the test says. */
class HeldWorker implements PdfWorker {
  /**
   * The client's constructor fills these three handlers, and its shutdown sets them back to null,
   * so the helpers below call them optionally.
   */
  onmessage: ((event: MessageEvent<PdfEngineResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  received: PdfEngineMessage[] = [];
  terminated = false;

  /**
   * The transfer list is ignored: buffers stay with the caller here, whereas a real worker would
   * take them over.
   */
  postMessage(message: PdfEngineMessage): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(response: PdfEngineResponse): void {
    this.onmessage?.({ data: response } as MessageEvent<PdfEngineResponse>);
  }

  die(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

/**
 * The client gets its worker through the factory parameter, so the test holds the same object the
 * client posts to.
 */
function clientWithWorker() {
  const worker = new HeldWorker();
  return { client: new PdfEngineClient(() => worker), worker };
}

describe("PdfEngineClient", () => {
  it("matches answers to calls by id, whatever order they come in", async () => {
    const { client, worker } = clientWithWorker();
    const first = client.text(0);
    const second = client.text(1);
    // A call posts its message before its first wait, so both requests are already recorded here,
    // in call order.
    const [a, b] = worker.received;
    // The second call is answered first; matching by arrival order would hand its line to the
    // first call.
    worker.answer({ id: b!.id, ok: true, result: { kind: "text", lines: [{ text: "две", left: 0, top: 0, width: 1, height: 1 }] } });
    worker.answer({ id: a!.id, ok: true, result: { kind: "text", lines: [] } });
    expect(await first).toEqual([]);
    expect((await second)[0]?.text).toBe("две");
  });

  it("rejects a refused document with PDFium's reason", async () => {
    const { client, worker } = clientWithWorker();
    const opening = client.open(new ArrayBuffer(8));
    // The worker's error name is not carried over: the client wraps the message and reason in its
    // own PdfEngineError.
    worker.answer({ id: worker.received[0]!.id, ok: false, name: "PdfOpenError", message: "refused", reason: "password" });
    await expect(opening).rejects.toMatchObject({ name: "PdfEngineError", reason: "password" });
    await expect(opening).rejects.toBeInstanceOf(PdfEngineError);
  });

  it.each([
    ["the worker dies", (c: PdfEngineClient, w: HeldWorker) => (void c, w.die("out of memory"))],
    ["the viewer is disposed", (c: PdfEngineClient) => c.dispose()],
  ])("rejects every waiting call and every later one when %s, and ends the worker", async (_name, end) => {
    const { client, worker } = clientWithWorker();
    // Two calls of different kinds are left unanswered, to show that closing settles all that is
    // pending and not just the latest.
    const waiting = [client.render(0, 10, 10), client.text(0)];
    end(client, worker);
    for (const call of waiting) await expect(call).rejects.toBeInstanceOf(PdfEngineClosedError);
    await expect(client.text(1)).rejects.toBeInstanceOf(PdfEngineClosedError);
    expect(worker.terminated).toBe(true);
    // Still the two from before the end: the later call was rejected without posting anything to
    // the ended worker.
    expect(worker.received).toHaveLength(2);
  });

  it("withdraws a call its signal aborts: it rejects at once, the worker is told, and a late answer is dropped", async () => {
    const { client, worker } = clientWithWorker();
    const cancel = new AbortController();
    const withdrawn = client.render(0, 10, 10, cancel.signal);
    const kept = client.text(1);
    const [render, text] = worker.received;
    // Abort listeners run synchronously, so the cancel message is already the third one recorded
    // when the checks below run.
    cancel.abort();
    await expect(withdrawn).rejects.toMatchObject({ name: "AbortError" });
    expect(worker.received[2]).toEqual({ kind: "cancel", id: render!.id });

    // The buffer is a well-formed answer, 10 × 10 pixels × 4 bytes = 400. It is dropped because
    // its id is no longer pending, and the other call still gets its own answer.
    worker.answer({ id: render!.id, ok: true, result: { kind: "render", width: 10, height: 10, pixels: new ArrayBuffer(400) } });
    worker.answer({ id: text!.id, ok: true, result: { kind: "text", lines: [] } });
    expect(await kept).toEqual([]);
    // Already aborted: nothing is sent at all.
    await expect(client.text(2, cancel.signal)).rejects.toMatchObject({ name: "AbortError" });
    // Render, text and cancel make three; the call with the aborted signal added none.
    expect(worker.received).toHaveLength(3);
  });
});
