/**
 * The part of the File System Access handles that the media store uses. The browser's
 * origin-private file system (`navigator.storage.getDirectory()`) satisfies it as it is;
 * Node tests, which have no such file system, use `MemoryMediaDirectory`.
 */

export interface MediaWritableStream {
  write(data: Blob | BufferSource): Promise<void>;
  /** Commits what was written; until then the file keeps its earlier content. */
  close(): Promise<void>;
  /** Drops what was written; the file keeps its earlier content. */
  abort(reason?: unknown): Promise<void>;
}

export interface MediaFileHandle {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<MediaWritableStream>;
}

export interface MediaDirectoryHandle {
  readonly kind: "directory";
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MediaDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<MediaFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

/** The platform's lookup of the directory under which the media store keeps its files. */
export type MediaRootProvider = () => Promise<MediaDirectoryHandle>;

/** The origin-private file system of the page (asked anew each time; the browser caches it). */
export const opfsRootProvider: MediaRootProvider = () => navigator.storage.getDirectory();

/** True for the errors a handle lookup gives when the entry is missing or of the other kind. */
export function isMissingEntryError(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "name" in error &&
    ((error as { name: unknown }).name === "NotFoundError" || (error as { name: unknown }).name === "TypeMismatchError")
  );
}
