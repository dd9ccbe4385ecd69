/**
 * Names that become path segments of the media store. A name comes from a file picker, the
 * server or a stored row, so it is made safe here before it reaches a directory handle:
 * separators, control characters and the names "." and ".." never become entries, and no
 * segment is longer than the 255 bytes that common file systems allow.
 */

/** Longest entry name, in UTF-8 bytes, that ext4, APFS and the browsers' private file systems accept. */
export const MAX_NAME_BYTES = 255;

/** A short extension survives the length cap, so a long "plan … .pdf" still opens as a PDF. */
const MAX_KEPT_EXTENSION_BYTES = 32;

const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** The longest prefix of `text` that fits in `maxBytes`, never splitting a code point. */
function truncateUtf8(text: string, maxBytes: number): string {
  if (maxBytes <= 0) return "";
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (bytes + size > maxBytes) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}

function capLength(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf(".");
  if (dot > 0) {
    const extension = name.slice(dot);
    const extensionBytes = utf8Length(extension);
    if (extensionBytes <= MAX_KEPT_EXTENSION_BYTES) {
      return truncateUtf8(name.slice(0, dot), MAX_NAME_BYTES - extensionBytes).trimEnd() + extension;
    }
  }
  return truncateUtf8(name, MAX_NAME_BYTES).trimEnd();
}

// C0 controls, DEL and C1 controls: invisible in lists and refused by some file systems.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

function sanitize(raw: string, fallback: string): string {
  const cleaned = raw.replace(/[/\\]/g, "_").replace(CONTROL_CHARACTERS, "").trim();
  if (cleaned === "" || cleaned === "." || cleaned === "..") return fallback;
  const capped = capLength(cleaned);
  if (capped === "" || capped === "." || capped === "..") return fallback;
  return capped;
}

/**
 * The last part of a stored path: slashes and backslashes become "_", control characters are
 * dropped, blanks are trimmed, and "", "." and ".." become "file"; at most 255 UTF-8 bytes,
 * keeping a short extension.
 */
export function sanitizeFileName(name: string): string {
  return sanitize(name, "file");
}

/** A directory segment (namespace or entity id): the same rules, with "entry" as the fallback. */
export function sanitizePathSegment(segment: string): string {
  return sanitize(segment, "entry");
}

/**
 * The lower-cased text after the last "." of a name, or null when the name has no ".".
 * A name ending in "." has the empty extension; ".env" has "env".
 */
export function fileExtension(fileName: string): string | null {
  const pieces = fileName.toLowerCase().split(".");
  return pieces.length >= 2 ? pieces[pieces.length - 1] : null;
}
