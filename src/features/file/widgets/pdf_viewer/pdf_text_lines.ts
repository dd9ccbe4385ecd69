import type { PdfTextLine } from "./pdf_engine_protocol";

/** One character as PDFium reports it, its box already in fractions of the displayed page. */
export interface PdfChar {
  readonly text: string;
  /** Null for characters PDFium made up (the spaces and line ends between words and lines). */
  readonly box: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number } | null;
}

/**
 * Groups a page's characters into lines at the line ends PDFium puts between them. A line keeps
 * its made-up spaces, so copied text reads as it does on the page; a line with no drawn
 * character has nowhere to stand and is left out.
 */
export function groupTextLines(chars: readonly PdfChar[]): PdfTextLine[] {
  const lines: PdfTextLine[] = [];
  let text = "";
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const flush = () => {
    const trimmed = text.replace(/\s+$/u, "");
    if (trimmed.length > 0 && left < right && top < bottom) {
      lines.push({ text: trimmed, left, top, width: right - left, height: bottom - top });
    }
    text = "";
    left = top = Infinity;
    right = bottom = -Infinity;
  };
  for (const char of chars) {
    if (char.text === "\n") {
      flush();
      continue;
    }
    if (char.text === "\r") continue;
    if (char.box === null && text.length === 0) continue;
    text += char.text;
    if (char.box) {
      left = Math.min(left, char.box.left);
      top = Math.min(top, char.box.top);
      right = Math.max(right, char.box.right);
      bottom = Math.max(bottom, char.box.bottom);
    }
  }
  flush();
  return lines;
}
