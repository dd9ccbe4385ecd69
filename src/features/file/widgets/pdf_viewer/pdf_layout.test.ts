/*
 * Checks three pure helpers behind the PDF viewer: grouping characters into text lines, choosing a
 * page's bitmap size, and finding a table in a TrueType font. Inputs are built by hand, so each
 * expected number can be worked out from the test itself.
 */
import { describe, expect, it } from "vitest";
import { groupTextLines, type PdfChar } from "./pdf_text_lines";
import { MAX_PAGE_SIDE, pageBitmapSize } from "./render_size";
import { trueTypeTable } from "./truetype_tables";

/**
 * A drawn character is 0.01 wide and 0.02 high in page fractions; a made-up one has no box and so
 * cannot widen its line.
 */
const drawn = (text: string, left: number, top = 0.1): PdfChar => ({ text, box: { left, top, right: left + 0.01, bottom: top + 0.02 } });
const made = (text: string): PdfChar => ({ text, box: null });

describe("groupTextLines", () => {
  it("splits at PDFium's line ends, keeps made-up spaces inside a line, and drops empty lines", () => {
    const lines = groupTextLines([
      drawn("Д", 0.1),
      drawn("а", 0.11),
      made(" "),
      drawn("2", 0.13),
      made("\r"),
      made("\n"),
      made(" "),
      made("\r"),
      made("\n"),
      drawn("x", 0.2, 0.5),
      made(" "),
    ]);
    expect(lines.map((l) => l.text)).toEqual(["Да 2", "x"]);
    expect(lines[0]).toMatchObject({ left: 0.1, top: 0.1 });
    // The line runs from 0.1 to the right edge of "2", 0.13 + 0.01 = 0.14, hence 0.04.
    // Floating-point sums need the approximate match.
    expect(lines[0]!.width).toBeCloseTo(0.04);
    expect(lines[1]).toMatchObject({ left: 0.2, top: 0.5 });
  });
});

describe("pageBitmapSize", () => {
  // The cap counts pixels: 800 × 1200 = 960,000 fits under 1,000,000. In the last row 4000 × 4000
  // is 16,000,000, four times the cap, so each side is halved to 2000.
  it.each([
    ["device pixels under the cap", 400, 600, 2, 1_000_000, { width: 800, height: 1200 }],
    ["an unusable ratio counts as 1", 400, 600, Number.NaN, 1_000_000, { width: 400, height: 600 }],
    ["shrunk evenly to the cap", 2000, 2000, 2, 4_000_000, { width: 2000, height: 2000 }],
  ])("%s", (_name, w, h, dpr, cap, expected) => {
    expect(pageBitmapSize(w, h, dpr, cap)).toEqual(expected);
  });

  it("keeps a long strip within the canvas side limit", () => {
    // A ratio of 3 asks for 300 × 60,000 pixels, far below the cap of 1e12, so only the side limit
    // can shrink it. The width shrinks by the same factor.
    const size = pageBitmapSize(100, 20_000, 3, 1e12);
    expect(size.height).toBe(MAX_PAGE_SIDE);
    expect(size.width).toBe(Math.floor(300 * (MAX_PAGE_SIDE / 60_000)));
  });
});

describe("trueTypeTable", () => {
  // A font file of two tables: "cmap" at 44 (4 bytes) and "head" at 48 (2 bytes).
  const font = new Uint8Array(50);
  const view = new DataView(font.buffer);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, 2);
  // Writes one 16-byte directory record: tag, a checksum left at 0, offset, length. Records at 12
  // and 28 end at 44, where the table data starts. DataView writes big-endian by default, as the
  // font format requires.
  const record = (at: number, tag: string, offset: number, length: number) => {
    [...tag].forEach((c, i) => (font[at + i] = c.charCodeAt(0)));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, length);
  };
  record(12, "cmap", 44, 4);
  record(28, "head", 48, 2);
  font.set([1, 2, 3, 4, 5, 6], 44);
  // A table is asked for by number: its four ASCII letters read as one big-endian 32-bit value.
  const tag = (name: string) => new DataView(new TextEncoder().encode(name).buffer).getUint32(0);

  it("gives the whole file for table 0, one table by tag, and nothing for a table it lacks (a collection)", () => {
    // Identity, not equality: table 0 returns the very same array without a copy.
    expect(trueTypeTable(font, 0)).toBe(font);
    expect([...trueTypeTable(font, tag("head"))!]).toEqual([5, 6]);
    expect(trueTypeTable(font, tag("ttcf"))).toBeNull();
  });

  it("refuses a record that points past the end of the file", () => {
    // Offset 48 plus 200 is 248, past the 50-byte end. This overwrites the shared font, so a test
    // that needs the good "head" record must run earlier.
    record(28, "head", 48, 200);
    expect(trueTypeTable(font, tag("head"))).toBeNull();
  });
});
