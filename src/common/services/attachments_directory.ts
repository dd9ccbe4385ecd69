import { isMissingEntryError, type MediaDirectoryHandle, type MediaRootProvider } from "../media_local_storage/media_directory";
import { MediaNamespace } from "../media_local_storage/media_local_storage";
import { joinMediaPath, resolveMediaFile } from "../media_local_storage/media_path";
import { MicrosecondStamps, pickedCopyName } from "./picked_copy_name";

/**
 * "attachments" directly under the documents directory: the private copies of picked files and
 * photos, each named by a microsecond stamp and the picked name's extension. The copies stay
 * until the session wipe deletes the whole directory.
 */
export class AttachmentsDirectory {
  constructor(
    private readonly documents: MediaRootProvider,
    private readonly stamps: MicrosecondStamps = new MicrosecondStamps(),
  ) {}

  /** Whether `path` names a copy made here (directly inside "attachments"). */
  static holds(path: string): boolean {
    const segments = path.split("/");
    return segments.length === 2 && segments[0] === MediaNamespace.attachments && segments[1] !== "";
  }

  /** Writes `content` (a picked file, streamed) as a new copy; returns its media-store path. */
  async store(content: Blob, pickedName: string): Promise<string> {
    const directory = await this.directory();
    const name = await this.freeName(directory, pickedName);
    const handle = await directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(content);
    } catch (error) {
      await writable.abort(error).catch(() => {
        // The write error is the one worth reporting; an aborted write leaves no content.
      });
      throw error;
    }
    await writable.close();
    return joinMediaPath([MediaNamespace.attachments, name]);
  }

  /** Copies the media-store file at `sourcePath` as a new copy. */
  async copy(sourcePath: string, pickedName: string): Promise<string> {
    const root = await this.documents();
    const source = await (await resolveMediaFile(root, sourcePath, { create: false })).getFile();
    return this.store(source, pickedName);
  }

  /** Deletes the directory with every copy; file-system errors are swallowed. */
  async wipe(): Promise<void> {
    try {
      const root = await this.documents();
      await root.removeEntry(MediaNamespace.attachments, { recursive: true });
    } catch (error) {
      // A directory that never existed is the wanted state; a copy the platform will not
      // delete now must not fail the session wipe.
      void error;
    }
  }

  /**
   * A stamp name no copy has yet. The stamps of one instance never repeat, but the file and
   * the photo service each have theirs, and an earlier run may have used the same millisecond.
   */
  private async freeName(directory: MediaDirectoryHandle, pickedName: string): Promise<string> {
    for (;;) {
      const name = pickedCopyName(this.stamps.next(), pickedName);
      try {
        await directory.getFileHandle(name);
      } catch (error) {
        if (isMissingEntryError(error)) return name;
        throw error;
      }
    }
  }

  private async directory(): Promise<MediaDirectoryHandle> {
    const root = await this.documents();
    return root.getDirectoryHandle(MediaNamespace.attachments, { create: true });
  }
}
