import type { DeviceFileOpenResult } from "./device_file_open_result";
import type { PickedDeviceFile } from "./picked_device_file";

/** The application's port to the device for attached files. */
export interface DeviceFileService {
  /**
   * Shows the system file picker for one document of the listed types and keeps a private copy
   * of it; null when the user cancels. Call it while handling the user's tap. A file over
   * `sizeLimitBytes` (asked once the file is chosen; null is no limit) is refused with
   * `FileTooLargeError` before anything of it is stored.
   */
  pickFile(sizeLimitBytes?: () => Promise<number | null>): Promise<PickedDeviceFile | null>;

  /** The same record with `path` set to a private copy in "attachments". */
  storeFileInAppDirectory(file: PickedDeviceFile): Promise<PickedDeviceFile>;

  /**
   * Hands the local file at `path` to the browser: PDF and PNG/JPEG/WebP images (as their own
   * bytes prove) open in a new tab, everything else leaves as a download. `mimeType` is not
   * trusted for that choice. Every outcome is a result, never a throw.
   */
  openFile(path: string, mimeType: string | null): Promise<DeviceFileOpenResult>;

  /**
   * The system share sheet with the file at `path`, or a download where the browser cannot
   * share it. Throws `UserActivationRequiredError` when the tap has expired, and what the
   * share sheet throws. `anchor` is the tapped control (browsers place the sheet themselves).
   */
  shareFile(anchor: Element | null, path: string, subject: string | null): Promise<void>;

  /** Deletes every private copy; never fails on file-system errors. */
  wipeStoredFiles(): Promise<void>;
}
