import type { MediaLocalStorage } from "./media_local_storage";
import { isMissingEntryError, type MediaDirectoryHandle, type MediaRootProvider } from "./media_directory";
import { sanitizeFileName, sanitizePathSegment } from "./media_file_names";
import { joinMediaPath, resolveMediaDirectory, resolveMediaFile } from "./media_path";

/**
 * The media store over a directory-handle tree: the origin-private file system in the app,
 * an in-memory tree in Node tests. The root is asked for at every call and never cached.
 */
export class PlatformMediaLocalStorage implements MediaLocalStorage {
  constructor(private readonly root: MediaRootProvider) {}

  async pathFor(fileName: string, entityLocalId: string, namespace: string): Promise<string> {
    const root = await this.root();
    return (await this.prepare(root, fileName, entityLocalId, namespace)).path;
  }

  async copyIntoStore(fileName: string, entityLocalId: string, sourcePath: string, namespace: string): Promise<string> {
    const root = await this.root();
    // The source is opened first: a missing source fails before anything is replaced.
    const source = await (await resolveMediaFile(root, sourcePath, { create: false })).getFile();
    const target = await this.prepare(root, fileName, entityLocalId, namespace);
    await writeWhole(target.directory, target.name, source);
    return target.path;
  }

  async writeBytes(bytes: Uint8Array, fileName: string, entityLocalId: string, namespace: string): Promise<string> {
    const root = await this.root();
    const target = await this.prepare(root, fileName, entityLocalId, namespace);
    await writeWhole(target.directory, target.name, bytes);
    return target.path;
  }

  async deleteEntry(entityLocalId: string, namespace: string): Promise<void> {
    const root = await this.root();
    const id = sanitizePathSegment(entityLocalId);
    let namespaceDirectory: MediaDirectoryHandle;
    try {
      namespaceDirectory = await root.getDirectoryHandle(sanitizePathSegment(namespace));
      await namespaceDirectory.getDirectoryHandle(id);
    } catch (error) {
      if (isMissingEntryError(error)) return;
      throw error;
    }
    try {
      await namespaceDirectory.removeEntry(id, { recursive: true });
    } catch (error) {
      // Best effort by design: a file held open elsewhere must not fail the delete of its record.
      void error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.readFile(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  async readFile(path: string): Promise<File> {
    const root = await this.root();
    return (await resolveMediaFile(root, path, { create: false })).getFile();
  }

  private async prepare(
    root: MediaDirectoryHandle,
    fileName: string,
    entityLocalId: string,
    namespace: string,
  ): Promise<{ directory: MediaDirectoryHandle; name: string; path: string }> {
    const segments = [sanitizePathSegment(namespace), sanitizePathSegment(entityLocalId)];
    const directory = await resolveMediaDirectory(root, segments, { create: true });
    const name = sanitizeFileName(fileName);
    return { directory, name, path: joinMediaPath([...segments, name]) };
  }
}

/** Writes through a swap file: the earlier content stays until the new one is complete. */
async function writeWhole(directory: MediaDirectoryHandle, name: string, data: Blob | Uint8Array): Promise<void> {
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data as Blob | BufferSource);
  } catch (error) {
    await writable.abort(error).catch(() => {
      // The write error is the one worth reporting; a failed abort leaves only a swap file.
    });
    throw error;
  }
  await writable.close();
}
