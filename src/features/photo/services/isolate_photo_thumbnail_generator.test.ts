/*
 * Drives the thumbnail generator through a scripted worker, since the real one needs a browser.
 * Each test supplies a script that plays the worker's side: it answers, fails or stays silent once
 * a request is posted. The workers created are collected in a list, so a test can check both how
 * the promise settled and what was sent to the worker. Wherever a worker was started, the tests
 * also expect it to be terminated.
 */
import { describe, expect, it } from "vitest";
import { ImageFormatException } from "./image_format_exception";
import { IsolatePhotoThumbnailGenerator, type ThumbnailWorker } from "./isolate_photo_thumbnail_generator";
import type { ThumbnailRequest, ThumbnailResponse } from "./thumbnail_worker_protocol";

/** Node has no Worker: this one answers as the test tells it, and records what happened to it. */
class ScriptedWorker implements ThumbnailWorker {
  onmessage: ((event: MessageEvent<ThumbnailResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  received: ThumbnailRequest[] = [];
  terminated = false;

  constructor(private readonly script: (worker: ScriptedWorker) => void) {}

  postMessage(message: ThumbnailRequest): void {
    this.received.push(message);
    // The script runs after `postMessage` has returned, as a real worker's reply would, and not
    // inside the call.
    queueMicrotask(() => this.script(this));
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(response: ThumbnailResponse): void {
    // The generator sets its handlers to null once it settles, so a late answer is dropped here.
    this.onmessage?.({ data: response } as MessageEvent<ThumbnailResponse>);
  }
}

/**
 * Leaving out `timeoutMs` passes undefined, which selects the generator's default limit. The list
 * gains one worker per `generate` call, in call order.
 */
function generatorWith(script: (worker: ScriptedWorker) => void, timeoutMs?: number) {
  const workers: ScriptedWorker[] = [];
  const generator = new IsolatePhotoThumbnailGenerator(() => {
    const worker = new ScriptedWorker(script);
    workers.push(worker);
    return worker;
  }, timeoutMs);
  return { generator, workers };
}

describe("IsolatePhotoThumbnailGenerator", () => {
  it("gives each call a worker of its own, sends only the path and ends the worker with the call", async () => {
    const { generator, workers } = generatorWith((w) => w.answer({ ok: true, bytes: new Uint8Array([0xff, 0xd8]).buffer }));
    const [a, b] = await Promise.all([generator.generate("photo_cache/p1/original"), generator.generate("photo_cache/p2/original")]);
    expect(a).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(b).toEqual(a);
    expect(workers.map((w) => w.received)).toEqual([[{ path: "photo_cache/p1/original" }], [{ path: "photo_cache/p2/original" }]]);
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it("rebuilds the format error on this side", async () => {
    // The answer carries only a name and a message; the generator chooses the error class by the
    // name "FormatException".
    const { generator, workers } = generatorWith((w) => w.answer({ ok: false, name: "FormatException", message: "Unsupported image format" }));
    const error = await generator.generate("x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageFormatException);
    expect((error as Error).message).toBe("Unsupported image format");
    expect(workers[0].terminated).toBe(true);
  });

  it("settles when the worker dies, cannot send its answer, or says nothing", async () => {
    // The stub needs `preventDefault` because the generator calls it before rejecting.
    const died = generatorWith((w) => w.onerror?.({ message: "boom", preventDefault: () => undefined } as ErrorEvent));
    await expect(died.generator.generate("x")).rejects.toThrow("The thumbnail worker failed: boom");
    const garbled = generatorWith((w) => w.onmessageerror?.({} as MessageEvent));
    await expect(garbled.generator.generate("x")).rejects.toThrow("could not be read");
    // This script does nothing, so only the generator's real 20 ms timer can end the call.
    const silent = generatorWith(() => undefined, 20);
    await expect(silent.generator.generate("x")).rejects.toThrow("did not answer within 20 ms");
    expect([died, garbled, silent].every((g) => g.workers[0].terminated)).toBe(true);
  });

  it("passes on a failure to start the worker", async () => {
    // The factory throws before any timer or handler is set, and the generator rejects with that
    // same error, so its name survives.
    const generator = new IsolatePhotoThumbnailGenerator(() => {
      throw new DOMException("Workers are blocked", "SecurityError");
    });
    await expect(generator.generate("x")).rejects.toMatchObject({ name: "SecurityError" });
  });
});
