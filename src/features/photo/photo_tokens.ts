import type { PhotoApi } from "./api/photo_api";
import type { PhotoRepository } from "./data/photo_repository";
import type { DevicePhotoService } from "./services/device_photo_service";
import type { PhotoDownloadCache } from "./services/photo_download_cache";
import type { PhotoThumbnailGenerator } from "./services/photo_thumbnail_generator";
import { token } from "../../common/di/token";

/** The container keys of the photo feature's services. */
export const PhotoTokens = {
  devicePhotoService: token<DevicePhotoService>("DevicePhotoService"),
  photoDownloadCache: token<PhotoDownloadCache>("PhotoDownloadCache"),
  photoThumbnailGenerator: token<PhotoThumbnailGenerator>("PhotoThumbnailGenerator"),
  photoApi: token<PhotoApi>("PhotoApi"),
  photoRepository: token<PhotoRepository>("PhotoRepository"),
} as const;
