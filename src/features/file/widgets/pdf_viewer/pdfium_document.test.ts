/*
 * Checks that PdfiumDocument returns what it takes from PDFium, on success and when opening or
 * reading text fails. A fake module records live heap blocks and open handles: allocating or
 * loading adds an entry, freeing or closing removes it. The tests choose a failure through the
 * options, call the real class, then look for leftovers in those records.
 */
import type { WrappedPdfiumModule } from "@embedpdf/pdfium";
import { describe, expect, it } from "vitest";
import { PdfiumDocument } from "./pdfium_document";

interface FakeOptions {
  /** malloc answers 0 for a block of this size, as it does when the heap cannot grow. */
  readonly noMemoryFor?: number;
  readonly loadError?: number;
  readonly pageCount?: number;
}

/** Just enough of PDFium to follow what is allocated and opened, and whether it is given back. */
function fakePdfium({ noMemoryFor, loadError = 0, pageCount = 1 }: FakeOptions = {}) {
  const heap = new Uint8Array(4096);
  const blocks = new Map<number, number>();
  const open = new Set<string>();
  let nextAddress = 64;
  let nextHandle = 1;
  const malloc = (size: number) => {
    if (size === noMemoryFor) return 0;
    const address = nextAddress;
    nextAddress += size;
    blocks.set(address, size);
    return address;
  };
  const handle = (kind: string) => {
    const h = nextHandle++;
    open.add(`${kind}:${h}`);
    return h;
  };
  const close = (kind: string) => (h: number) => {
    // Also catches a handle closed as the wrong kind or never opened, which an empty set at the
    // end would not show.
    if (!open.delete(`${kind}:${h}`)) throw new Error(`${kind} ${h} closed twice`);
  };
  const bitmaps = new Map<number, number>();
  let loads = 0;
  const module = {
    pdfium: {
      HEAPU8: heap,
      wasmExports: { malloc, free: (address: number) => blocks.delete(address) },
      getValue: () => 100,
    },
    FPDF_LoadMemDocument: () => (loads++, loadError ? 0 : handle("document")),
    FPDF_GetLastError: () => loadError,
    FPDF_GetPageCount: () => pageCount,
    FPDF_GetPageSizeByIndexF: () => true,
    FPDF_CloseDocument: close("document"),
    // With no form info, open leaves the form handle at 0, so the class skips its form calls and
    // the fake needs none of them.
    PDFiumExt_OpenFormFillInfo: () => 0,
    FPDF_LoadPage: () => handle("page"),
    FPDF_ClosePage: close("page"),
    FPDFBitmap_Create: (width: number, height: number) => {
      const h = handle("bitmap");
      bitmaps.set(h, malloc(width * height * 4));
      return h;
    },
    FPDFBitmap_FillRect: () => undefined,
    FPDF_RenderPageBitmap: () => undefined,
    // Two pixels of four bytes: right only for a bitmap 2 wide, as the render test asks for.
    FPDFBitmap_GetStride: () => 8,
    FPDFBitmap_GetBuffer: (h: number) => bitmaps.get(h)!,
    FPDFBitmap_Destroy: (h: number) => {
      close("bitmap")(h);
      blocks.delete(bitmaps.get(h)!);
    },
    FPDFText_LoadPage: () => handle("text page"),
    FPDFText_CountChars: () => 0,
    FPDFText_ClosePage: close("text page"),
  };
  return { module: module as unknown as WrappedPdfiumModule, heap, blocks, open, loads: () => loads };
}

const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

describe("PdfiumDocument", () => {
  // Code 4 fails before a document handle exists, so only the byte buffer is freed; the other two
  // cases must close the document as well.
  it.each([
    ["a password", { loadError: 4 }, { reason: "password" }],
    ["no pages", { pageCount: 0 }, { reason: "format" }],
    ["no memory for the page sizes", { noMemoryFor: 8 }, { message: "PDFium has no memory for 8 bytes" }],
  ])("refuses a document with %s and gives back all it took", (_name, options, error) => {
    const pdfium = fakePdfium(options);
    expect(() => PdfiumDocument.open(pdfium.module, BYTES)).toThrow(expect.objectContaining(error));
    expect(pdfium.blocks.size).toBe(0);
    expect(pdfium.open.size).toBe(0);
  });

  it("never writes the document to address 0 when the heap cannot hold it", () => {
    const pdfium = fakePdfium({ noMemoryFor: BYTES.length });
    expect(() => PdfiumDocument.open(pdfium.module, BYTES)).toThrow(/no memory/);
    expect(pdfium.heap.some((b) => b !== 0)).toBe(false);
    expect(pdfium.loads()).toBe(0);
  });

  it("gives back every page, bitmap, text page and buffer, also when text finds no memory", () => {
    // Only the scratch block in text is 24 bytes: the document takes 5, the page sizes 8 and the 2
    // by 2 bitmap 16, so opening and rendering succeed.
    const pdfium = fakePdfium({ noMemoryFor: 24 });
    const document = PdfiumDocument.open(pdfium.module, BYTES);
    expect(document.render(0, 2, 2).byteLength).toBe(16);
    expect(() => document.text(0)).toThrow(/no memory/);
    // The page loaded for the failed text call is closed too; the document, first to take a
    // handle, stays open.
    expect([...pdfium.open]).toEqual(["document:1"]);
    document.close();
    expect(pdfium.open.size).toBe(0);
    expect(pdfium.blocks.size).toBe(0);
  });
});
