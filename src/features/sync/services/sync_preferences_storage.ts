import type { SecureStorageHelper } from "../../../varnik_core/services/secure_storage_helper";
import { ValueNotifier } from "../../../varnik_core/utils/value_notifier";

const WIFI_ONLY_KEY = "sync_wifi_only";

/** The one sync preference, Wi-Fi-only media upload, kept in the secure store. */
export class SyncPreferencesStorage {
  /** True until the stored choice is loaded; absent in the store also means true. */
  readonly wifiOnly = new ValueNotifier<boolean>(true);
  private loading: Promise<void> | null = null;
  /** A choice made while the first load still runs wins over the older stored value. */
  private changedByUser = false;

  constructor(private readonly storage: SecureStorageHelper) {}

  /** The first call starts the load; every later call returns that same pending load. */
  load(): Promise<void> {
    if (this.loading === null) this.loading = this.readStored();
    return this.loading;
  }

  async setWifiOnly(value: boolean): Promise<void> {
    this.changedByUser = true;
    this.wifiOnly.value = value;
    await this.storage.storage.write(WIFI_ONLY_KEY, value ? "true" : "false");
  }

  dispose(): void {
    this.wifiOnly.dispose();
  }

  private async readStored(): Promise<void> {
    const stored = await this.storage.read(WIFI_ONLY_KEY);
    if (this.changedByUser) return;
    this.wifiOnly.value = stored === null ? true : stored === "true";
  }
}
