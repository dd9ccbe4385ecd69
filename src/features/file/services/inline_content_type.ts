/** The only types a local file is ever shown as inline in a browser tab. */
export type InlineContentType = "application/pdf" | "image/png" | "image/jpeg" | "image/webp";

/** How many leading bytes `inlineContentType` looks at. */
export const INLINE_SNIFF_BYTES = 12;

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The allow-listed type that a file's own first bytes prove, or null. Neither the name nor the
 * MIME type from the server decides this: a page or an SVG named "plan.pdf" must never open
 * as a same-origin document.
 */
export function inlineContentType(head: Uint8Array): InlineContentType | null {
  if (startsWith(head, ascii("%PDF-"))) return "application/pdf";
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(head, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(head, ascii("RIFF")) && startsWith(head, ascii("WEBP"), 8)) return "image/webp";
  return null;
}
