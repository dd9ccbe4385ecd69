import type { WrappedPdfiumModule } from "@embedpdf/pdfium";
import { pdfiumAlloc, pdfiumHeap } from "./pdfium_heap";
import { trueTypeTable } from "./truetype_tables";

/** The fallback faces, by weight and slant. */
export interface FallbackFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
  readonly italic: Uint8Array;
  readonly boldItalic: Uint8Array;
}

const FACE_NAME = "Noto Sans";
/** FPDF_SYSFONTINFO: version and eight function pointers, four bytes each in wasm32. */
const FONT_INFO_FIELDS = 9;
const BOLD_WEIGHT = 600;

/**
 * Gives PDFium our bundled faces for every font a document names but does not embed. The
 * WebAssembly build has no system fonts, so without this such text draws blank though it still
 * extracts. Every request gets a face, whatever charset it names: PDFium asks for "Helvetica"
 * with the Latin charset for text that is in fact Cyrillic.
 */
export function installFallbackFonts(module: WrappedPdfiumModule, fonts: FallbackFonts): void {
  const { pdfium } = module;
  const faces = [fonts.regular, fonts.bold, fonts.italic, fonts.boldItalic];
  const faceName = new TextEncoder().encode(`${FACE_NAME}\0`);

  const mapFont = (_self: number, weight: number, italic: number, _charset: number, _pitch: number, _face: number, exact: number) => {
    if (exact) pdfium.setValue(exact, 0, "i32");
    return (weight >= BOLD_WEIGHT ? 2 : 1) + (italic ? 2 : 0);
  };
  const getFontData = (_self: number, handle: number, table: number, buffer: number, size: number) => {
    const face = faces[handle - 1];
    if (!face) return 0;
    const bytes = trueTypeTable(face, table >>> 0);
    if (!bytes) return 0;
    if (buffer && size >>> 0 >= bytes.length) pdfiumHeap(module).set(bytes, buffer);
    return bytes.length;
  };
  const getFaceName = (_self: number, _handle: number, buffer: number, size: number) => {
    if (buffer && size >>> 0 >= faceName.length) pdfiumHeap(module).set(faceName, buffer);
    return faceName.length;
  };
  const getFont = () => 1;
  const getFontCharset = () => 0;
  // One function per slot: the runtime reuses a table entry for a function it has seen, and
  // that entry's signature would then be the wrong one.
  const release = () => undefined;
  const enumFonts = () => undefined;
  const deleteFont = () => undefined;

  const info = pdfiumAlloc(module, FONT_INFO_FIELDS * 4);
  const fields = [
    1,
    pdfium.addFunction(release, "vi"),
    // EnumFonts lists nothing: PDFium then asks MapFont for each font.
    pdfium.addFunction(enumFonts, "vii"),
    pdfium.addFunction(mapFont, "iiiiiiii"),
    pdfium.addFunction(getFont, "iii"),
    pdfium.addFunction(getFontData, "iiiiii"),
    pdfium.addFunction(getFaceName, "iiiii"),
    pdfium.addFunction(getFontCharset, "iii"),
    // DeleteFont: the faces live as long as the worker.
    pdfium.addFunction(deleteFont, "vii"),
  ];
  fields.forEach((value, i) => pdfium.setValue(info + i * 4, value, "i32"));
  module.FPDF_SetSystemFontInfo(info);
}
