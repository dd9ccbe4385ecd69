/** What the main thread sends to a thumbnail worker: only the media-store path. */
export interface ThumbnailRequest {
  readonly path: string;
}

/** What the worker answers: only the bytes (transferred), or the error's name and message. */
export type ThumbnailResponse =
  | { readonly ok: true; readonly bytes: ArrayBuffer }
  | { readonly ok: false; readonly name: string; readonly message: string };
