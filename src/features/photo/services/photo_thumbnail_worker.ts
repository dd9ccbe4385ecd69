import { resolveMediaFile } from "../../../common/media_local_storage/media_path";
import type { MediaDirectoryHandle } from "../../../common/media_local_storage/media_directory";
import { renderThumbnail } from "./thumbnail_renderer";
import type { ThumbnailRequest, ThumbnailResponse } from "./thumbnail_worker_protocol";

/**
 * A short-lived worker that makes one thumbnail: it reads the photo from the origin-private
 * file system itself, so the main thread sends only the path and receives only the bytes.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ThumbnailRequest>) => void) | null;
  postMessage(message: ThumbnailResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function handle(request: ThumbnailRequest): Promise<void> {
  try {
    const root = (await navigator.storage.getDirectory()) as unknown as MediaDirectoryHandle;
    const file = await (await resolveMediaFile(root, request.path, { create: false })).getFile();
    const bytes = await renderThumbnail(file);
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    scope.postMessage({ ok: true, bytes: buffer }, [buffer]);
  } catch (error) {
    const name = error instanceof Error || error instanceof DOMException ? error.name : "Error";
    const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
    scope.postMessage({ ok: false, name, message });
  }
}

scope.onmessage = (event) => {
  void handle(event.data);
};
