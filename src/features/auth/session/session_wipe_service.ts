import type { AppDatabase } from "../../../database/app_database";
import type { AuthTokenStorage } from "../services/auth_token_storage";
import type { DeviceFileService } from "../../file/services/device_file_service";
import type { FileDownloadCache } from "../../file/services/file_download_cache";
import type { PhotoDownloadCache } from "../../photo/services/photo_download_cache";
import { Logger } from "../../../varnik_core/services/logger";
import type { SessionLock } from "./session_lock";

const log = Logger.named("SessionWipeService");

const UNSENT_CHANGES_QUERY = "SELECT COUNT(*) AS n FROM sync_queue";

/**
 * Ends a session on the device: stops sync, then removes every trace of the user's data and the
 * stored session. It does not navigate: its callers go to "/auth" afterwards. Kept: the device
 * id, the Wi-Fi-only choice, the database file itself.
 */
export class SessionWipeService {
  constructor(
    private readonly database: Pick<AppDatabase, "wipeAllUserData" | "select">,
    private readonly fileDownloadCache: Pick<FileDownloadCache, "wipeAll">,
    private readonly photoDownloadCache: Pick<PhotoDownloadCache, "wipeAll">,
    private readonly deviceFileService: Pick<DeviceFileService, "wipeStoredFiles">,
    readonly resetCallbacks: readonly (() => void)[],
    private readonly tokenStorage: Pick<AuthTokenStorage, "clearWithDataOwner" | "clear">,
    readonly stopSync: () => Promise<void>,
    private readonly lock: SessionLock,
  ) {}

  /** Completes when the session is gone; an error of a required step ends it with that error. */
  wipe(): Promise<void> {
    return this.lock.run(() => this.wipeHoldingLock());
  }

  /**
   * Ends a session the server refused (expiry or revocation), unless another wipe began since
   * `epoch`. With changes still unsent it keeps the data, the queue and the media and clears only
   * the tokens: signing in again as the same owner sends them. Null when it did not end the
   * session, else the number of changes it kept (0 when it wiped).
   */
  expireIfCurrent(epoch: number): Promise<number | null> {
    return this.lock.run(async () => {
      if (this.lock.epoch !== epoch) return null;
      const unsent = await this.countUnsentChangesHoldingLock();
      if (unsent === 0) {
        await this.wipeHoldingLock();
        return 0;
      }
      this.lock.beginWipe();
      await this.stopSync();
      for (const reset of this.resetCallbacks) reset();
      await this.tokenStorage.clear();
      return unsent;
    });
  }

  /** Queued changes of every state, media uploads included: all of them would be lost by a wipe. */
  async countUnsentChangesHoldingLock(): Promise<number> {
    const result = await this.database.select(UNSENT_CHANGES_QUERY);
    return Number(result.column()[0] ?? 0);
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
