import type { FileApi } from "./api/file_api";
import type { FileRepository } from "./data/file_repository";
import type { DeviceFileService } from "./services/device_file_service";
import type { FileDownloadCache } from "./services/file_download_cache";
import { token } from "../../common/di/token";

/** The container keys of the file feature's services. */
export const FileTokens = {
  deviceFileService: token<DeviceFileService>("DeviceFileService"),
  fileDownloadCache: token<FileDownloadCache>("FileDownloadCache"),
  fileApi: token<FileApi>("FileApi"),
  fileRepository: token<FileRepository>("FileRepository"),
} as const;
