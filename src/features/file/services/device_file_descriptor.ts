/*
 * Maps a file name to an immutable MIME type and kind by looking its extension up in a fixed
 * table. The descriptors are built once when the module loads and shared by every call, so
 * resolving a name allocates no new descriptor. The list of pickable extensions stands apart from
 * the table, and the two have to be kept in step by hand.
 */
import { FileType } from "../../../common/domain/models/enums/file_type";
import { fieldsEqual, fieldsHash, recordToString } from "../../../varnik_core/utils/value_record";
import { fileExtension } from "../../../common/media_local_storage/media_file_names";

/**
 * Equality, hash and text all work from this one list, so a new field has to be added here to
 * count in them.
 */
const FIELDS = ["mimeType", "fileType"] as const;

/** The MIME type and kind of a file, as its extension tells them. */
export class DeviceFileDescriptor {
  constructor(
    readonly mimeType: string,
    readonly fileType: FileType,
  ) {
    // Callers receive the table's own instances, so a write to one would otherwise change the
    // answer for later files of that type.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("DeviceFileDescriptor", this, FIELDS);
  }

  toString(): string {
    return recordToString("DeviceFileDescriptor", this, FIELDS);
  }
}

/** The extensions the file picker offers, in the order it lists them. */
export const PICKABLE_FILE_EXTENSIONS: readonly string[] = Object.freeze([
  "pdf",
  "png",
  "jpg",
  "jpeg",
  "doc",
  "docx",
  "xls",
  "xlsx",
  "ppt",
  "pptx",
  "txt",
  "md",
  "csv",
  "rtf",
]);

/**
 * Keys are lower case and have no dot, the form in which fileExtension returns them. An extension
 * that is offered by the picker but absent here would resolve to the fallback.
 */
const DESCRIPTORS: ReadonlyMap<string, DeviceFileDescriptor> = new Map([
  ["pdf", new DeviceFileDescriptor("application/pdf", FileType.pdf)],
  ["png", new DeviceFileDescriptor("image/png", FileType.image)],
  ["jpg", new DeviceFileDescriptor("image/jpeg", FileType.image)],
  ["jpeg", new DeviceFileDescriptor("image/jpeg", FileType.image)],
  ["doc", new DeviceFileDescriptor("application/msword", FileType.other)],
  ["docx", new DeviceFileDescriptor("application/vnd.openxmlformats-officedocument.wordprocessingml.document", FileType.other)],
  ["xls", new DeviceFileDescriptor("application/vnd.ms-excel", FileType.other)],
  ["xlsx", new DeviceFileDescriptor("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", FileType.other)],
  ["ppt", new DeviceFileDescriptor("application/vnd.ms-powerpoint", FileType.other)],
  ["pptx", new DeviceFileDescriptor("application/vnd.openxmlformats-officedocument.presentationml.presentation", FileType.other)],
  ["txt", new DeviceFileDescriptor("text/plain", FileType.other)],
  ["md", new DeviceFileDescriptor("text/markdown", FileType.other)],
  ["csv", new DeviceFileDescriptor("text/csv", FileType.other)],
  ["rtf", new DeviceFileDescriptor("application/rtf", FileType.other)],
]);

const DEFAULT_DESCRIPTOR = new DeviceFileDescriptor("application/octet-stream", FileType.other);

/** The descriptor of a file by its name's extension; unknown or missing extensions give octet-stream, other. */
export function resolveDeviceFileDescriptor(fileName: string): DeviceFileDescriptor {
  const extension = fileExtension(fileName);
  // null skips the lookup, while "" from a name like "ends.with." goes through it and misses; both
  // end at the default.
  return (extension === null ? undefined : DESCRIPTORS.get(extension)) ?? DEFAULT_DESCRIPTOR;
}
