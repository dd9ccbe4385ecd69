import type { PickedDevicePhoto } from "./picked_device_photo";

/** Where a photo comes from. */
export enum DevicePhotoSource {
  camera = "camera",
  gallery = "gallery",
}

/** Takes one photo from the camera or the gallery. */
export interface DevicePhotoService {
  /**
   * The picked photo, copied into the app's storage; null when the user cancels. Call it while
   * handling the tap. One over `sizeLimitBytes` (asked once the photo is chosen; null is no
   * limit) is refused with `FileTooLargeError` before anything of it is stored.
   */
  pickPhoto(source: DevicePhotoSource, sizeLimitBytes?: () => Promise<number | null>): Promise<PickedDevicePhoto | null>;
}
