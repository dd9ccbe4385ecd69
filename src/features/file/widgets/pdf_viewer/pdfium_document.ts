import type { WrappedPdfiumModule } from "@embedpdf/pdfium";
import type { PdfOpenFailureReason, PdfPageSize, PdfTextLine } from "./pdf_engine_protocol";
import { pdfiumAlloc, pdfiumHeap } from "./pdfium_heap";
import { groupTextLines, type PdfChar } from "./pdf_text_lines";

const FPDF_ERR_FORMAT = 3;
const FPDF_ERR_PASSWORD = 4;
const FPDF_ERR_SECURITY = 5;
const FPDF_ANNOT = 0x01;
const FPDF_REVERSE_BYTE_ORDER = 0x10;
/** ImageData takes RGBA rows; PDFium's own order is BGRA unless asked. */
const RENDER_FLAGS = FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER;
/** Device units per point when boxes are mapped: fine enough for sub-pixel placement at any zoom. */
const TEXT_MAP_SCALE = 100;

/** PDFium refused the bytes as a document. */
export class PdfOpenError extends Error {
  override readonly name = "PdfOpenError";
  constructor(readonly reason: PdfOpenFailureReason) {
    super(`PDFium could not open the document (${reason})`);
  }
}

function failureReason(code: number): PdfOpenFailureReason {
  if (code === FPDF_ERR_PASSWORD || code === FPDF_ERR_SECURITY) return "password";
  if (code === FPDF_ERR_FORMAT) return "format";
  return "unknown";
}

function pageSizes(m: WrappedPdfiumModule, doc: number, count: number): PdfPageSize[] {
  const { pdfium } = m;
  const size = pdfiumAlloc(m, 8);
  const pages: PdfPageSize[] = [];
  try {
    for (let i = 0; i < count; i++) {
      if (!m.FPDF_GetPageSizeByIndexF(doc, i, size)) {
        pages.push({ width: 612, height: 792 });
        continue;
      }
      pages.push({ width: pdfium.getValue(size, "float"), height: pdfium.getValue(size + 4, "float") });
    }
  } finally {
    pdfium.wasmExports.free(size);
  }
  return pages;
}

/**
 * One open document. Read-only by construction: a form environment exists only so that
 * FPDF_FFLDraw can draw the fields' widgets; no input is ever forwarded to it, and none of the
 * document's JavaScript, open or page actions or links is ever run (no FORM_Do*Action call).
 */
export class PdfiumDocument {
  private closed = false;

  private constructor(
    private readonly m: WrappedPdfiumModule,
    private readonly memory: number,
    private readonly doc: number,
    private readonly formInfo: number,
    private readonly form: number,
    readonly pages: readonly PdfPageSize[],
  ) {}

  /** Whatever fails on the way, the document and the buffer it reads are given back. */
  static open(m: WrappedPdfiumModule, bytes: Uint8Array): PdfiumDocument {
    const { pdfium } = m;
    // FPDF_LoadMemDocument keeps reading from this buffer: it is freed only after the document closes.
    const memory = pdfiumAlloc(m, Math.max(bytes.length, 1));
    let doc = 0;
    try {
      pdfiumHeap(m).set(bytes, memory);
      doc = m.FPDF_LoadMemDocument(memory, bytes.length, "");
      if (!doc) throw new PdfOpenError(failureReason(m.FPDF_GetLastError()));
      const count = m.FPDF_GetPageCount(doc);
      if (count <= 0) throw new PdfOpenError("format");
      const pages = pageSizes(m, doc, count);
      const formInfo = m.PDFiumExt_OpenFormFillInfo();
      const form = formInfo ? m.PDFiumExt_InitFormFillEnvironment(doc, formInfo) : 0;
      return new PdfiumDocument(m, memory, doc, formInfo, form, pages);
    } catch (error) {
      if (doc) m.FPDF_CloseDocument(doc);
      pdfium.wasmExports.free(memory);
      throw error;
    }
  }

  /** The page as RGBA rows of `width` × `height` pixels on white, its form fields drawn. */
  render(index: number, width: number, height: number): ArrayBuffer {
    return this.withPage(index, (page) => {
      const m = this.m;
      const bitmap = m.FPDFBitmap_Create(width, height, 1);
      if (!bitmap) throw new Error(`no memory for a ${width}x${height} bitmap`);
      try {
        m.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, 0xffffffff);
        m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, width, height, 0, RENDER_FLAGS);
        // With a form environment, widgets are drawn only by the form layer.
        if (this.form) m.FPDF_FFLDraw(this.form, bitmap, page, 0, 0, width, height, 0, RENDER_FLAGS);
        const stride = m.FPDFBitmap_GetStride(bitmap);
        const buffer = m.FPDFBitmap_GetBuffer(bitmap);
        const heap = pdfiumHeap(m);
        const pixels = new Uint8Array(width * height * 4);
        for (let row = 0; row < height; row++) {
          const from = buffer + row * stride;
          pixels.set(heap.subarray(from, from + width * 4), row * width * 4);
        }
        return pixels.buffer;
      } finally {
        m.FPDFBitmap_Destroy(bitmap);
      }
    });
  }

  /** The page's text by line, placed in fractions of the displayed page. */
  text(index: number): PdfTextLine[] {
    return this.withPage(index, (page) => {
      const m = this.m;
      const { pdfium } = m;
      const size = this.pages[index]!;
      const sizeX = Math.max(1, Math.round(size.width * TEXT_MAP_SCALE));
      const sizeY = Math.max(1, Math.round(size.height * TEXT_MAP_SCALE));
      // An FS_RECTF, then the two device coordinates.
      const scratch = pdfiumAlloc(m, 24);
      const deviceX = scratch + 16;
      const deviceY = scratch + 20;
      let textPage = 0;
      // Character boxes are in page space (y up, the MediaBox origin and /Rotate included).
      const toDevice = (x: number, y: number): [number, number] => {
        m.FPDF_PageToDevice(page, 0, 0, sizeX, sizeY, 0, x, y, deviceX, deviceY);
        return [pdfium.getValue(deviceX, "i32") / sizeX, pdfium.getValue(deviceY, "i32") / sizeY];
      };
      try {
        textPage = m.FPDFText_LoadPage(page);
        if (!textPage) return [];
        const chars: PdfChar[] = [];
        const count = m.FPDFText_CountChars(textPage);
        for (let i = 0; i < count; i++) {
          const text = String.fromCodePoint(m.FPDFText_GetUnicode(textPage, i));
          let box: PdfChar["box"] = null;
          if (!m.FPDFText_IsGenerated(textPage, i) && m.FPDFText_GetLooseCharBox(textPage, i, scratch)) {
            // FS_RECTF: left, top, right, bottom.
            const [x1, y1] = toDevice(pdfium.getValue(scratch, "float"), pdfium.getValue(scratch + 4, "float"));
            const [x2, y2] = toDevice(pdfium.getValue(scratch + 8, "float"), pdfium.getValue(scratch + 12, "float"));
            box = { left: Math.min(x1, x2), top: Math.min(y1, y2), right: Math.max(x1, x2), bottom: Math.max(y1, y2) };
          }
          chars.push({ text, box });
        }
        return groupTextLines(chars);
      } finally {
        if (textPage) m.FPDFText_ClosePage(textPage);
        pdfium.wasmExports.free(scratch);
      }
    });
  }

  /** Closes in PDFium's order: form environment, form info, document, then the bytes it read. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const m = this.m;
    if (this.form) m.PDFiumExt_ExitFormFillEnvironment(this.form);
    if (this.formInfo) m.PDFiumExt_CloseFormFillInfo(this.formInfo);
    m.FPDF_CloseDocument(this.doc);
    m.pdfium.wasmExports.free(this.memory);
  }

  private withPage<T>(index: number, action: (page: number) => T): T {
    if (this.closed) throw new Error("document closed");
    if (!Number.isInteger(index) || index < 0 || index >= this.pages.length) throw new RangeError(`no page ${index}`);
    const m = this.m;
    const page = m.FPDF_LoadPage(this.doc, index);
    if (!page) throw new Error(`PDFium could not load page ${index + 1}`);
    if (this.form) m.FORM_OnAfterLoadPage(page, this.form);
    try {
      return action(page);
    } finally {
      if (this.form) m.FORM_OnBeforeClosePage(page, this.form);
      m.FPDF_ClosePage(page);
    }
  }
}
