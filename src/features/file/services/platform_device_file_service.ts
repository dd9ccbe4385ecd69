/*
 * Carries files from the device into private storage and back out to the user. A picked file
 * passes the size check, gets its type from its name and is copied into "attachments"; from then
 * on only its path is passed around. Opening and sharing read the file back by that path and give
 * it to the handover, which owns the dealings with tabs, downloads and the share sheet. Opening
 * turns each failure into a status, while picking and sharing let errors reach the caller.
 */
import { opfsRootProvider, isMissingEntryError, type MediaRootProvider } from "../../../common/media_local_storage/media_directory";
import { FileTooLargeError } from "../../../common/data/file_too_large_error";
import { InvalidMediaPathError, resolveMediaFile } from "../../../common/media_local_storage/media_path";
import { AttachmentsDirectory } from "../../../common/services/attachments_directory";
import { BrowserFileHandover } from "./browser_file_handover";
import { pickWithFileInput, type FilePicker } from "../../../common/services/browser_file_picker";
import { PICKABLE_FILE_EXTENSIONS, resolveDeviceFileDescriptor } from "./device_file_descriptor";
import { DeviceFileOpenResult, DeviceFileOpenStatus } from "./device_file_open_result";
import type { DeviceFileService } from "./device_file_service";
import { INLINE_SNIFF_BYTES, inlineContentType } from "./inline_content_type";
import { PickedDeviceFile } from "./picked_device_file";

/**
 * Each part can be replaced, for example where there is no browser; what is left out gets the
 * browser's own implementation.
 */
export interface PlatformDeviceFileServiceOptions {
  readonly documents?: MediaRootProvider;
  readonly picker?: FilePicker;
  readonly handover?: BrowserFileHandover;
  readonly attachments?: AttachmentsDirectory;
}

/**
 * Gives ".pdf,.png,.jpg" and so on, the form that the accept attribute of a file input takes.
 */
const ACCEPT = PICKABLE_FILE_EXTENSIONS.map((extension) => `.${extension}`).join(",");

function isPermissionError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "SecurityError");
}

/**
 * The device file service of the browser: the picker is an `<input type="file">`, the picked
 * file is copied into the origin-private file system at once (a picked file may become
 * unreadable once the page lets go of it), and files leave through a tab, a download or the
 * Web Share API.
 */
export class PlatformDeviceFileService implements DeviceFileService {
  private readonly documents: MediaRootProvider;
  private readonly picker: FilePicker;
  private readonly handover: BrowserFileHandover;
  private readonly attachments: AttachmentsDirectory;

  constructor(options: PlatformDeviceFileServiceOptions = {}) {
    this.documents = options.documents ?? opfsRootProvider;
    this.picker = options.picker ?? pickWithFileInput;
    this.handover = options.handover ?? new BrowserFileHandover();
    // Built on the same root that readFile uses, so stored paths resolve again. An attachments
    // directory passed in has to share that root too.
    this.attachments = options.attachments ?? new AttachmentsDirectory(this.documents);
  }

  async pickFile(sizeLimitBytes?: () => Promise<number | null>): Promise<PickedDeviceFile | null> {
    // Nothing is awaited before this call, so the picker still runs within the user's tap.
    const file = await this.picker({ accept: ACCEPT });
    if (file === null) return null;
    // Asked only after a file is chosen, so a cancelled pick never triggers it. If it rejects, the
    // pick fails with nothing stored.
    const limit = sizeLimitBytes === undefined ? null : await sizeLimitBytes();
    if (limit !== null && file.size > limit) throw new FileTooLargeError(file.size, limit);
    // The type comes from the name, not from file.type, which browsers may leave empty.
    const descriptor = resolveDeviceFileDescriptor(file.name);
    const path = await this.attachments.store(file, file.name);
    return new PickedDeviceFile(path, file.name, file.size, descriptor.mimeType, descriptor.fileType);
  }

  async storeFileInAppDirectory(file: PickedDeviceFile): Promise<PickedDeviceFile> {
    // A pick is copied into "attachments" already; a second copy would only double the space.
    if (AttachmentsDirectory.holds(file.path)) return file;
    return file.copyWith({ path: await this.attachments.copy(file.path, file.name) });
  }

  async openFile(path: string, _mimeType: string | null): Promise<DeviceFileOpenResult> {
    let file: File;
    try {
      // Has its own try block so that a missing file or a bad path is told apart from a failure
      // while handing the file over.
      file = await this.readFile(path);
    } catch (error) {
      if (isMissingEntryError(error) || error instanceof InvalidMediaPathError) {
        return new DeviceFileOpenResult(DeviceFileOpenStatus.fileNotFound);
      }
      if (isPermissionError(error)) return new DeviceFileOpenResult(DeviceFileOpenStatus.permissionDenied);
      return new DeviceFileOpenResult(DeviceFileOpenStatus.failed);
    }
    try {
      // Reads at most 12 bytes however large the file is; a shorter file just gives a shorter
      // head, which the signature checks allow for.
      const head = new Uint8Array(await file.slice(0, INLINE_SNIFF_BYTES).arrayBuffer());
      const inline = inlineContentType(head);
      if (inline !== null) {
        const outcome = this.handover.openInline(file, inline);
        // Returned without falling back to a download, so that the user can tap again and still
        // get the tab.
        if (outcome === "needsUserActivation") return new DeviceFileOpenResult(DeviceFileOpenStatus.needsUserActivation);
        if (outcome === "opened") return new DeviceFileOpenResult(DeviceFileOpenStatus.opened);
        // A popup blocker despite the tap: the file still reaches the user as a download.
      }
      this.handover.download(file, file.name);
      // Says that the download was started; the browser does not report whether it finished.
      return new DeviceFileOpenResult(DeviceFileOpenStatus.opened);
    } catch (error) {
      return new DeviceFileOpenResult(isPermissionError(error) ? DeviceFileOpenStatus.permissionDenied : DeviceFileOpenStatus.failed);
    }
  }

  async shareFile(_anchor: Element | null, path: string, subject: string | null): Promise<void> {
    // Not caught here, so a missing file rejects to the caller. The read also takes time, which is
    // why the handover checks the tap again before it opens the sheet.
    const stored = await this.readFile(path);
    // Wraps the bytes again to set the type from the stored name's extension, since the share
    // sheet goes by the file's name and type.
    const shared = new File([stored], stored.name, { type: resolveDeviceFileDescriptor(stored.name).mimeType });
    await this.handover.share(shared, subject);
  }

  wipeStoredFiles(): Promise<void> {
    return this.attachments.wipe();
  }

  private async readFile(path: string): Promise<File> {
    const root = await this.documents();
    // With create off, a path that does not exist rejects instead of leaving an empty file behind,
    // and openFile relies on that to report fileNotFound.
    return (await resolveMediaFile(root, path, { create: false })).getFile();
  }
}
