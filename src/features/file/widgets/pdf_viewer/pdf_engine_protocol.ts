/** Messages between the PDF viewer and its PDFium worker. One worker holds one document. */

/** A page's size in points, after its /Rotate. */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * One line of a page's text. The box is in fractions of the page's displayed size (0..1 from the
 * top left corner), so the viewer can lay it out at any zoom.
 */
export interface PdfTextLine {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type PdfEngineRequest =
  | { readonly id: number; readonly kind: "open"; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly kind: "render"; readonly page: number; readonly width: number; readonly height: number }
  | { readonly id: number; readonly kind: "text"; readonly page: number }
  | { readonly id: number; readonly kind: "close" };

/**
 * Withdraws call `id` while it still waits its turn: it is then never run nor answered. A call
 * already under way answers as usual, and the client, which has given up on it, drops the answer.
 */
export interface PdfEngineCancel {
  readonly kind: "cancel";
  readonly id: number;
}

export type PdfEngineMessage = PdfEngineRequest | PdfEngineCancel;

/** Why PDFium refused a document. */
export type PdfOpenFailureReason = "password" | "format" | "unknown";

export type PdfEngineResult =
  | { readonly kind: "open"; readonly pages: readonly PdfPageSize[] }
  | { readonly kind: "render"; readonly width: number; readonly height: number; readonly pixels: ArrayBuffer }
  | { readonly kind: "text"; readonly lines: readonly PdfTextLine[] }
  | { readonly kind: "close" };

export type PdfEngineResponse =
  | { readonly id: number; readonly ok: true; readonly result: PdfEngineResult }
  | {
      readonly id: number;
      readonly ok: false;
      readonly name: string;
      readonly message: string;
      readonly reason?: PdfOpenFailureReason;
    };
