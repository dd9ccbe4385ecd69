/// <reference lib="webworker" />
import { init, type WrappedPdfiumModule } from "@embedpdf/pdfium";
// Bundled and precached with the app: the package's default address is a CDN, never used.
import wasmUrl from "@embedpdf/pdfium/pdfium.wasm?url";
import regularUrl from "@pdf-fonts/NotoSans-Regular.ttf?url";
import boldUrl from "@pdf-fonts/NotoSans-Bold.ttf?url";
import italicUrl from "@pdf-fonts/NotoSans-Italic.ttf?url";
import boldItalicUrl from "@pdf-fonts/NotoSans-BoldItalic.ttf?url";
import type { PdfEngineMessage, PdfEngineRequest } from "./pdf_engine_protocol";
import { servePdfRequests, type PdfHandled } from "./pdf_request_queue";
import { PdfiumDocument } from "./pdfium_document";
import { installFallbackFonts } from "./pdfium_fonts";

declare const self: DedicatedWorkerGlobalScope;

/**
 * fetch resolves on HTTP error statuses too, so without the ok check the body of a 404 answer
 * would be passed on as font bytes.
 */
async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function startPdfium(): Promise<WrappedPdfiumModule> {
  // The module and the four faces load side by side, and one failed load rejects the whole start.
  const [module, regular, bold, italic, boldItalic] = await Promise.all([
    init({ locateFile: () => wasmUrl }),
    fetchBytes(regularUrl),
    fetchBytes(boldUrl),
    fetchBytes(italicUrl),
    fetchBytes(boldItalicUrl),
  ]);
  // The library is initialised before installFallbackFonts hands it the font callbacks.
  module.PDFiumExt_Init();
  // The font hookup must be in place before the first document loads.
  installFallbackFonts(module, { regular, bold, italic, boldItalic });
  return module;
}

// Started once per worker, on the first request.
let pdfium: Promise<WrappedPdfiumModule> | null = null;
/**
 * The one document that requests work on: "open" replaces it, "close" clears it, and "render" and
 * "text" need it set.
 */
let document: PdfiumDocument | null = null;

async function handle(request: PdfEngineRequest): Promise<PdfHandled> {
  // The promise is stored, not the module, so a request that arrives during the start waits for
  // the same start.
  pdfium ??= startPdfium();
  const module = await pdfium;
  switch (request.kind) {
    case "open": {
      document?.close();
      // Cleared before the new open: if that throws, later requests get "no document is open"
      // instead of reaching the closed document.
      document = null;
      document = PdfiumDocument.open(module, new Uint8Array(request.bytes));
      return { result: { kind: "open", pages: document.pages }, transfer: [] };
    }
    case "render": {
      const pixels = requireDocument().render(request.page, request.width, request.height);
      // The transfer list moves the pixel buffer to the page without a copy, so it can't be read
      // here after the post.
      return { result: { kind: "render", width: request.width, height: request.height, pixels }, transfer: [pixels] };
    }
    case "text":
      return { result: { kind: "text", lines: requireDocument().text(request.page) }, transfer: [] };
    case "close":
      // Closing with no document open still answers "close", so a repeated close does no harm.
      document?.close();
      document = null;
      return { result: { kind: "close" }, transfer: [] };
  }
}

function requireDocument(): PdfiumDocument {
  if (!document) throw new Error("no document is open");
  return document;
}

const serve = servePdfRequests(handle, (response, transfer) => self.postMessage(response, transfer));
self.onmessage = (event: MessageEvent<PdfEngineMessage>) => serve(event.data);
