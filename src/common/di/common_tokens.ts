import type { MediaObjectLimit } from "../data/media_object_limit";
import type { DeviceIdSource } from "../data/repository_environment";
import type { MediaLocalStorage } from "../media_local_storage/media_local_storage";
import type { AppRouterPort } from "../navigation/app_router_port";
import type { PackageInfoRepository } from "../../varnik_core/domain/package_info_repository";
import type { AppPlatformService } from "../../varnik_core/services/app_platform_service";
import type { SecureStorageHelper } from "../../varnik_core/services/secure_storage_helper";
import type { ConnectionService } from "../../varnik_network/connection_service";
import type { HttpClient } from "../../varnik_network/http_client";
import type { RestClient } from "../../varnik_network/rest_client/rest_client";
import type { DialogService } from "../../varnik_ui_kit/services/dialog_service";
import { token } from "./token";

/** The container keys of the kits' services and of what the app shares below its features. */
export const CommonTokens = {
  secureStorageHelper: token<SecureStorageHelper>("SecureStorageHelper"),
  deviceIdProvider: token<DeviceIdSource>("DeviceIdProvider"),
  packageInfoRepository: token<PackageInfoRepository>("PackageInfoRepository"),
  dialogService: token<DialogService>("DialogService"),
  mediaObjectLimit: token<MediaObjectLimit>("MediaObjectLimit"),
  mediaLocalStorage: token<MediaLocalStorage>("MediaLocalStorage"),
  connectionService: token<ConnectionService>("ConnectionService"),
  appPlatformService: token<AppPlatformService>("AppPlatformService"),
  httpClient: token<HttpClient>("HttpClient"),
  restClient: token<RestClient>("RestClient"),
  appRouter: token<AppRouterPort>("AppRouter"),
} as const;
