import { sanitizeFileName } from "../media_local_storage/media_file_names";
import { fileExtension } from "../media_local_storage/media_file_names";

/**
 * Stamps for the private copies of picked files: microseconds since the epoch. The clock has
 * only milliseconds, so stamps taken within one millisecond count up from it; a stamp is
 * never handed out twice by one instance, even when the clock steps back.
 */
export class MicrosecondStamps {
  private last = 0;

  constructor(private readonly nowMs: () => number = () => Date.now()) {}

  next(): number {
    this.last = Math.max(Math.floor(this.nowMs()) * 1000, this.last + 1);
    return this.last;
  }
}

/**
 * The name of a private copy: the stamp, then "." and the lower-cased last extension of the
 * picked name when it has one (possibly empty, for a name ending in "."). The extension comes
 * from outside, so the result goes through the media store's file-name rule.
 */
export function pickedCopyName(stamp: number, pickedName: string): string {
  const extension = fileExtension(pickedName);
  return sanitizeFileName(extension === null ? String(stamp) : `${stamp}.${extension}`);
}
