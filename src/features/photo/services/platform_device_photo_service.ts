import { opfsRootProvider, type MediaRootProvider } from "../../../common/media_local_storage/media_directory";
import { FileTooLargeError } from "../../../common/data/file_too_large_error";
import { AttachmentsDirectory } from "../../../common/services/attachments_directory";
import { pickWithFileInput, type FilePicker } from "../../../common/services/browser_file_picker";
import { DevicePhotoSource, type DevicePhotoService } from "./device_photo_service";
import { PickedDevicePhoto } from "./picked_device_photo";
import { resolvePhotoMimeType } from "./photo_mime_type";

export interface PlatformDevicePhotoServiceOptions {
  readonly documents?: MediaRootProvider;
  readonly picker?: FilePicker;
  readonly attachments?: AttachmentsDirectory;
  readonly now?: () => Date;
}

/**
 * The camera and the gallery of the browser: `<input type="file" accept="image/*">`, with
 * `capture="environment"` for the rear camera. The picked image is copied at once into
 * "attachments" (the photo repository then makes its own copy), unchanged: no resizing, no
 * recompression.
 */
export class PlatformDevicePhotoService implements DevicePhotoService {
  private readonly picker: FilePicker;
  private readonly attachments: AttachmentsDirectory;
  private readonly now: () => Date;

  constructor(options: PlatformDevicePhotoServiceOptions = {}) {
    this.picker = options.picker ?? pickWithFileInput;
    this.attachments = options.attachments ?? new AttachmentsDirectory(options.documents ?? opfsRootProvider);
    this.now = options.now ?? (() => new Date());
  }

  async pickPhoto(source: DevicePhotoSource, sizeLimitBytes?: () => Promise<number | null>): Promise<PickedDevicePhoto | null> {
    const file = await this.picker(source === DevicePhotoSource.camera ? { accept: "image/*", capture: "environment" } : { accept: "image/*" });
    if (file === null) return null;
    const limit = sizeLimitBytes === undefined ? null : await sizeLimitBytes();
    if (limit !== null && file.size > limit) throw new FileTooLargeError(file.size, limit);
    // Dated when picked: a gallery photo's own date is not read.
    const takenAt = this.now();
    const path = await this.attachments.store(file, file.name);
    return new PickedDevicePhoto(path, resolvePhotoMimeType(file.name), takenAt);
  }
}
