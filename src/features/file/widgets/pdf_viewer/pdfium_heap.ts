import type { WrappedPdfiumModule } from "@embedpdf/pdfium";

/**
 * The module's memory as bytes, read afresh each time: a growing heap replaces the buffer, and
 * a view taken earlier is then detached. (The package's types leave Emscripten's heap views out.)
 */
export function pdfiumHeap(module: WrappedPdfiumModule): Uint8Array {
  return (module.pdfium as unknown as { HEAPU8: Uint8Array }).HEAPU8;
}

/**
 * `size` bytes from the module's allocator. A heap that cannot grow makes malloc answer 0, and
 * writing there would overwrite the module's own memory: that is thrown as an error instead.
 */
export function pdfiumAlloc(module: WrappedPdfiumModule, size: number): number {
  const address = module.pdfium.wasmExports.malloc(size);
  if (!address) throw new Error(`PDFium has no memory for ${size} bytes`);
  return address;
}
