import { fieldsEqual, fieldsHash, recordToString } from "../../../varnik_core/utils/value_record";

const FIELDS = ["path", "mimeType", "takenAt"] as const;

/** A photo chosen on the device: where its copy lies, its MIME type and when it was picked. */
export class PickedDevicePhoto {
  constructor(
    /** Media-store path of the picked image's private copy. */
    readonly path: string,
    readonly mimeType: string,
    /** The moment of the pick (the image's own metadata is not read). */
    readonly takenAt: Date,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("PickedDevicePhoto", this, FIELDS);
  }

  toString(): string {
    return recordToString("PickedDevicePhoto", this, FIELDS);
  }
}
