import { recordToString } from "../../../varnik_core/utils/value_record";

/** How opening a local file ended. */
export enum DeviceFileOpenStatus {
  opened = "opened",
  fileNotFound = "fileNotFound",
  noAppToOpen = "noAppToOpen",
  permissionDenied = "permissionDenied",
  failed = "failed",
  /**
   * The browser refused to open a tab because the tap that asked for it has expired (a slow
   * download came first). Nothing failed: the screen asks for a second tap.
   */
  needsUserActivation = "needsUserActivation",
}

export class DeviceFileOpenResult {
  constructor(readonly status: DeviceFileOpenStatus) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceFileOpenResult && other.status === this.status;
  }

  hashCode(): number {
    return Object.values(DeviceFileOpenStatus).indexOf(this.status);
  }

  toString(): string {
    return recordToString("DeviceFileOpenResult", this, ["status"]);
  }
}
