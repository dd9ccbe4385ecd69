import type { FileType } from "../../../common/domain/models/enums/file_type";
import { fieldsEqual, fieldsHash, recordToString } from "../../../varnik_core/utils/value_record";

const FIELDS = ["path", "name", "size", "mimeType", "fileType"] as const;

/** A file chosen on the device: where its copy lies, and what the picker said about it. */
export class PickedDeviceFile {
  constructor(
    /** Media-store path of the file's private copy. */
    readonly path: string,
    /** The name as the picker reported it, extension included. */
    readonly name: string,
    /** Bytes, as the picker reported them. */
    readonly size: number,
    readonly mimeType: string,
    readonly fileType: FileType,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: { path?: string }): PickedDeviceFile {
    return new PickedDeviceFile(patch.path ?? this.path, this.name, this.size, this.mimeType, this.fileType);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("PickedDeviceFile", this, FIELDS);
  }

  toString(): string {
    return recordToString("PickedDeviceFile", this, FIELDS);
  }
}
