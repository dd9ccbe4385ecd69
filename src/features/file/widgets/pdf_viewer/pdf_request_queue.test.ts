/*
 * Drives servePdfRequests with a handler whose promises the tests settle by hand, so they decide
 * which call is under way when a message arrives. Each test sends messages, lets the queue's
 * promise steps run, then compares which calls started with what was answered. Even the first call
 * starts in a later microtask, so the tests settle before reading the records.
 */
import { describe, expect, it } from "vitest";
import type { PdfEngineRequest, PdfEngineResponse } from "./pdf_engine_protocol";
import { servePdfRequests, type PdfHandled } from "./pdf_request_queue";
import { PdfOpenError } from "./pdfium_document";

/** A handler whose calls finish when the test says, and a record of what ran and was answered. */
function served() {
  const ran: number[] = [];
  const answers: PdfEngineResponse[] = [];
  const finish = new Map<number, (outcome: PdfHandled | Error) => void>();
  const serve = servePdfRequests(
    (request) =>
      new Promise<PdfHandled>((resolve, reject) => {
        ran.push(request.id);
        // The entry exists only once the call has started, so trying to finish a call that still
        // waits would throw.
        finish.set(request.id, (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
      }),
    (response) => answers.push(response),
  );
  const settle = async () => {
    // A finished call passes through several promise steps before the next one starts; ten turns
    // cover them without a timer.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { serve, ran, answers, finish, settle };
}

const text = (id: number): PdfEngineRequest => ({ id, kind: "text", page: 0 });
const done: PdfHandled = { result: { kind: "text", lines: [] }, transfer: [] };

describe("servePdfRequests", () => {
  it("runs calls one at a time in order, and skips unanswered a call withdrawn while it waits", async () => {
    const { serve, ran, answers, finish, settle } = served();
    serve(text(1));
    serve(text(2));
    serve(text(3));
    await settle();
    expect(ran).toEqual([1]);

    // Call 2 is still in the waiting set, so this removes it and its turn ends before reaching the
    // handler.
    serve({ kind: "cancel", id: 2 });
    // Withdrawing the call under way changes nothing: it still answers.
    serve({ kind: "cancel", id: 1 });
    finish.get(1)!(done);
    await settle();
    expect(ran).toEqual([1, 3]);
    finish.get(3)!(done);
    await settle();
    expect(answers.map((a) => [a.id, a.ok])).toEqual([
      [1, true],
      [3, true],
    ]);
  });

  it("answers a failure with its name, message and a refused document's reason, then goes on", async () => {
    const { serve, ran, answers, finish, settle } = served();
    serve(text(1));
    serve(text(2));
    await settle();
    finish.get(1)!(new PdfOpenError("password"));
    await settle();
    finish.get(2)!(done);
    await settle();
    expect(ran).toEqual([1, 2]);
    expect(answers[0]).toMatchObject({ id: 1, ok: false, name: "PdfOpenError", reason: "password" });
    expect(answers[1]).toMatchObject({ id: 2, ok: true });
  });
});
