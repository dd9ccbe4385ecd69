import type { AppDatabase } from "../../database/app_database";
import type { AuthTokenStorage } from "../../features/auth/services/auth_token_storage";
import type { DeviceFileService } from "../../features/file/services/device_file_service";
import type { FileDownloadCache } from "../../features/file/services/file_download_cache";
import type { PhotoDownloadCache } from "../../features/photo/services/photo_download_cache";
import { Logger } from "../../varnik_core/services/logger";
import type { SessionLock } from "./session_lock";

const log = Logger.named("SessionWipeService");

/**
 * Ends a session on the device: stops sync, then removes every trace of the user's data and the
 * stored session. It does not navigate: its callers go to "/auth" afterwards. Kept: the device
 * id, the Wi-Fi-only choice, the database file itself.
 */
export class SessionWipeService {
  constructor(
    private readonly database: Pick<AppDatabase, "wipeAllUserData">,
    private readonly fileDownloadCache: Pick<FileDownloadCache, "wipeAll">,
    private readonly photoDownloadCache: Pick<PhotoDownloadCache, "wipeAll">,
    private readonly deviceFileService: Pick<DeviceFileService, "wipeStoredFiles">,
    readonly resetCallbacks: readonly (() => void)[],
    private readonly tokenStorage: Pick<AuthTokenStorage, "clearWithDataOwner">,
    readonly stopSync: () => Promise<void>,
    private readonly lock: SessionLock,
  ) {}

  /** Completes when the session is gone; an error of a required step ends it with that error. */
  wipe(): Promise<void> {
    return this.lock.run(() => this.wipeHoldingLock());
  }

  /**
   * Wipes only when no other wipe began since `epoch` was read (`SessionLock.epoch`): a session
   * that ended meanwhile (a sign-out) is not ended a second time. True when it wiped.
   */
  wipeIfCurrent(epoch: number): Promise<boolean> {
    return this.lock.run(async () => {
      if (this.lock.epoch !== epoch) return false;
      await this.wipeHoldingLock();
      return true;
    });
  }

  /** The wipe itself, for a caller that already holds the session lock (a sign-in as another owner). */
  async wipeHoldingLock(): Promise<void> {
    this.lock.beginWipe();
    // Never time-boxed: it can wait for a media upload, and a wipe skipped for that would leave the data.
    await this.stopSync();
    for (const reset of this.resetCallbacks) reset();
    await this.database.wipeAllUserData();
    await bestEffort("file_cache", () => this.fileDownloadCache.wipeAll());
    await bestEffort("photo_cache", () => this.photoDownloadCache.wipeAll());
    await bestEffort("attachments", () => this.deviceFileService.wipeStoredFiles());
    // Last: until the data are gone, requests of this session still carry its token.
    await this.tokenStorage.clearWithDataOwner();
  }
}

async function bestEffort(what: string, operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (error) {
    // The rows naming these files are already gone; a leftover directory is only space.
    log.warning(`deleting ${what} failed`, error);
  }
}
