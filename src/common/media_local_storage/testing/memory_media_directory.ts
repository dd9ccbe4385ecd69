/*
 * Directories keep their children in a map by name and files keep their bytes; a lookup goes down
 * one name at a time and creates a child only on request. Writing goes through a stream that
 * gathers chunks and puts them into the file in one step on close, so a read sees the old content
 * or the new, not a mix. Bytes are copied on the way in and out, so an array kept by a caller does
 * not alias the stored content.
 */
import type { MediaDirectoryHandle, MediaFileHandle, MediaWritableStream } from "../media_directory";

/**
 * An in-memory directory tree with the behaviour of the origin-private file system that the
 * media store relies on, for Node tests (Node has no such file system): the same error names,
 * the same refusal of "", ".", ".." and separators, writes that commit only on `close()`.
 */

function notFound(name: string): DOMException {
  return new DOMException(`A requested file or directory could not be found: ${name}`, "NotFoundError");
}

function typeMismatch(name: string): DOMException {
  return new DOMException(`The path supplied exists, but was not an entry of requested type: ${name}`, "TypeMismatchError");
}

/**
 * Runs before each lookup, so a forbidden name is a TypeError even with `create` set and never
 * becomes a key of the map.
 */
function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || name.includes("/") || name.includes("\\")) {
    throw new TypeError(`Name is not allowed: "${name}"`);
  }
}

async function toBytes(data: Blob | BufferSource): Promise<Uint8Array> {
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  // A view may cover only part of its buffer: 3 bytes at offset 2 of a 10-byte buffer must copy
  // bytes 2 to 4, not all ten.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  return new Uint8Array(data.slice(0));
}

export class MemoryMediaFile implements MediaFileHandle {
  readonly kind = "file" as const;
  content: Uint8Array = new Uint8Array(0);
  /** Set to make the next `getFile()` fail, as a file the platform cannot read. */
  failReads = false;

  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    // The flag is not cleared here, so reads keep failing until the caller resets it.
    if (this.failReads) throw new DOMException(`The file could not be read: ${this.name}`, "NotReadableError");
    return new File([this.content.slice() as Uint8Array<ArrayBuffer>], this.name);
  }

  async createWritable(options?: { keepExistingData?: boolean }): Promise<MediaWritableStream> {
    // With `keepExistingData: false`, as the store passes it, the chunks start empty and `close`
    // replaces the whole content.
    const chunks: Uint8Array[] = options?.keepExistingData ? [this.content.slice()] : [];
    let open = true;
    return {
      write: async (data) => {
        if (!open) throw new TypeError("The stream is closed");
        chunks.push(await toBytes(data));
      },
      close: async () => {
        if (!open) throw new TypeError("The stream is closed");
        open = false;
        // A typed array cannot grow, so the size is summed first: chunks of 2 and 3 bytes give an
        // array of 5, the second placed at offset 2.
        const total = chunks.reduce((n, c) => n + c.length, 0);
        const merged = new Uint8Array(total);
        let offset = 0;
        for (const chunk of chunks) {
          merged.set(chunk, offset);
          offset += chunk.length;
        }
        // The commit point: until this assignment, `getFile` still returns the earlier content.
        this.content = merged;
      },
      abort: async () => {
        // The gathered chunks are simply never merged, and a later `write` or `close` throws.
        open = false;
      },
    };
  }
}

export class MemoryMediaDirectory implements MediaDirectoryHandle {
  readonly kind = "directory" as const;
  readonly entries = new Map<string, MemoryMediaDirectory | MemoryMediaFile>();

  constructor(readonly name = "") {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryMediaDirectory> {
    checkName(name);
    const entry = this.entries.get(name);
    // An existing directory is returned even with `create` set; making a new one would lose its
    // children.
    if (entry instanceof MemoryMediaDirectory) return entry;
    if (entry) throw typeMismatch(name);
    if (!options?.create) throw notFound(name);
    const created = new MemoryMediaDirectory(name);
    this.entries.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryMediaFile> {
    checkName(name);
    const entry = this.entries.get(name);
    if (entry instanceof MemoryMediaFile) return entry;
    if (entry) throw typeMismatch(name);
    if (!options?.create) throw notFound(name);
    const created = new MemoryMediaFile(name);
    // The file is listed from here on with zero bytes, so a first write that is aborted leaves an
    // empty file behind.
    this.entries.set(name, created);
    return created;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    checkName(name);
    const entry = this.entries.get(name);
    if (!entry) throw notFound(name);
    // Only a directory with children needs `recursive`; files and empty directories are removed
    // without it.
    if (entry instanceof MemoryMediaDirectory && entry.entries.size > 0 && !options?.recursive) {
      throw new DOMException(`The directory is not empty: ${name}`, "InvalidModificationError");
    }
    this.entries.delete(name);
  }

  /** Every file below this directory by its relative path, for assertions. */
  listFiles(prefix = ""): string[] {
    const out: string[] = [];
    // Sorted at each level, so assertions do not depend on the order in which entries were
    // created.
    for (const [name, entry] of [...this.entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
      const path = prefix === "" ? name : `${prefix}/${name}`;
      if (entry instanceof MemoryMediaDirectory) out.push(...entry.listFiles(path));
      else out.push(path);
    }
    return out;
  }
}
