import type { SecureStorageHelper } from "../varnik_core/services/secure_storage_helper";

const DEVICE_ID_KEY = "device_id";

/** The persistent id of this installation, stamped on every queued change. */
export class DeviceIdProvider {
  private known: string | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly storage: SecureStorageHelper,
    private readonly newUuid: () => string = () => crypto.randomUUID(),
  ) {}

  /** Overlapping first calls share one lookup, so an installation never makes two ids. */
  get(): Promise<string> {
    if (this.known !== null) return Promise.resolve(this.known);
    if (this.pending === null) {
      this.pending = this.lookUp().finally(() => {
        this.pending = null;
      });
    }
    return this.pending;
  }

  private async lookUp(): Promise<string> {
    const stored = await this.storage.read(DEVICE_ID_KEY);
    if (stored !== null) {
      this.known = stored;
      return stored;
    }
    const id = this.newUuid();
    await this.storage.storage.write(DEVICE_ID_KEY, id);
    this.known = id;
    return id;
  }
}
