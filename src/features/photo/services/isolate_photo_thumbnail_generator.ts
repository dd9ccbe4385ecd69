import { ImageFormatException } from "./image_format_exception";
import type { PhotoThumbnailGenerator } from "./photo_thumbnail_generator";
import type { ThumbnailRequest, ThumbnailResponse } from "./thumbnail_worker_protocol";

/** What the generator needs of a worker. */
export interface ThumbnailWorker {
  onmessage: ((event: MessageEvent<ThumbnailResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: ThumbnailRequest): void;
  terminate(): void;
}

/**
 * Upper bound for one thumbnail. Decoding a 50-megapixel photo takes well under a second on
 * a phone; a worker that has said nothing for this long has died without an error event, and
 * the promise must still settle.
 */
export const THUMBNAIL_WORKER_TIMEOUT_MS = 60_000;

function startWorker(): ThumbnailWorker {
  return new Worker(new URL("./photo_thumbnail_worker.ts", import.meta.url), {
    type: "module",
    name: "photo-thumbnail",
  }) as ThumbnailWorker;
}

function errorFrom(response: { name: string; message: string }): Error {
  if (response.name === "FormatException") return new ImageFormatException(response.message);
  const error = new Error(response.message);
  error.name = response.name;
  return error;
}

/**
 * Thumbnails made off the main thread: every call starts a worker of its own, which decodes
 * one photo and ends with the call, so decoding a camera photo never blocks the interface and
 * calls never wait for each other.
 */
export class IsolatePhotoThumbnailGenerator implements PhotoThumbnailGenerator {
  constructor(
    private readonly createWorker: () => ThumbnailWorker = startWorker,
    private readonly timeoutMs: number = THUMBNAIL_WORKER_TIMEOUT_MS,
  ) {}

  generate(path: string): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      let worker: ThumbnailWorker;
      try {
        worker = this.createWorker();
      } catch (error) {
        reject(error);
        return;
      }
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        worker.onmessage = null;
        worker.onerror = null;
        worker.onmessageerror = null;
        worker.terminate();
        outcome();
      };
      const timer = setTimeout(
        () => finish(() => reject(new Error(`The thumbnail worker did not answer within ${this.timeoutMs} ms`))),
        this.timeoutMs,
      );
      worker.onmessage = (event) => {
        const response = event.data;
        finish(() => (response.ok ? resolve(new Uint8Array(response.bytes)) : reject(errorFrom(response))));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        finish(() => reject(new Error(`The thumbnail worker failed: ${event.message || "no message"}`)));
      };
      worker.onmessageerror = () => finish(() => reject(new Error("The thumbnail worker's answer could not be read")));
      worker.postMessage({ path });
    });
  }
}
