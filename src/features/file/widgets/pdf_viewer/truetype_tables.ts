const TABLE_RECORD_SIZE = 16;
const TABLE_DIRECTORY_START = 12;

/**
 * The bytes PDFium asks for of a font: the whole file for table 0, else one table by its tag
 * (a big-endian four-character code), or null when the file has no such table. Collections
 * ("ttcf") are never offered, so PDFium reads our fonts as plain TrueType files.
 */
export function trueTypeTable(font: Uint8Array, tag: number): Uint8Array | null {
  if (tag === 0) return font;
  if (font.length < TABLE_DIRECTORY_START) return null;
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const record = TABLE_DIRECTORY_START + i * TABLE_RECORD_SIZE;
    if (record + TABLE_RECORD_SIZE > font.length) return null;
    if (view.getUint32(record) !== tag >>> 0) continue;
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (offset + length > font.length) return null;
    return font.subarray(offset, offset + length);
  }
  return null;
}
