import type { WrappedPdfiumModule } from "@embedpdf/pdfium";

/**
 * The module's memory as bytes, read afresh each time: a growing heap replaces the buffer, and
 * a view taken earlier is then detached. (The package's types leave Emscripten's heap views out.)
 */
export function pdfiumHeap(module: WrappedPdfiumModule): Uint8Array {
  return (module.pdfium as unknown as { HEAPU8: Uint8Array }).HEAPU8;
}
