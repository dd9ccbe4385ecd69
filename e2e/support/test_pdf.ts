/**
 * Small PDFs written here, byte by byte, so each test knows exactly what its document holds.
 * Text is in the standard Helvetica, which no PDF embeds: its Cyrillic letters show only when the
 * viewer supplies a face of its own.
 */

/** Windows-1251 codes 0xC0..0xFF are А..я, in Unicode order. */
function cp1251(text: string): number[] {
  return [...text].map((c) => {
    const code = c.codePointAt(0)!;
    if (code >= 0x410 && code <= 0x44f) return code - 0x410 + 0xc0;
    if (code < 0x80) return code;
    throw new Error(`not in the test encoding: ${c}`);
  });
}

function hex(codes: number[]): string {
  return `<${codes.map((c) => c.toString(16).padStart(2, "0")).join("")}>`;
}

const cyrillicNames = Array.from({ length: 64 }, (_, i) => `/uni${(0x410 + i).toString(16).toUpperCase().padStart(4, "0")}`).join(" ");
const toUnicode = [
  "/CIDInit /ProcSet findresource begin 12 dict begin begincmap",
  "/CMapName /TestCp1251 def 1 begincodespacerange <00> <FF> endcodespacerange",
  "2 beginbfrange <20> <7E> <0020> <C0> <FF> <0410> endbfrange",
  "endcmap CMapName currentdict /CMap defineresource pop end end",
].join("\n");

export interface TestPdfLine {
  readonly text: string;
  /** Baseline in page space (points, y up, from the MediaBox origin). */
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

export interface TestPdfOptions {
  readonly lines: readonly TestPdfLine[];
  /** Defaults to A4 at the origin. */
  readonly mediaBox?: readonly [number, number, number, number];
  /** A text field whose widget draws a red box at this rect (page space). */
  readonly redField?: readonly [number, number, number, number];
  /** Pages, each with the lines; the field is on the first. Defaults to 1. */
  readonly pages?: number;
}

/** A PDF with the given lines and, optionally, a form field. */
export function testPdf(options: TestPdfOptions): Buffer {
  const box = options.mediaBox ?? [0, 0, 595, 842];
  const content = ["BT"]
    .concat(options.lines.flatMap((l) => [`/F1 ${l.size} Tf`, `1 0 0 1 ${l.x} ${l.y} Tm`, `${hex(cp1251(l.text))} Tj`]))
    .concat(["ET"])
    .join("\n");
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) as number;
  const stream = (dict: string, data: string) => `<< ${dict} /Length ${Buffer.byteLength(data, "latin1")} >>\nstream\n${data}\nendstream`;

  const catalog = add("");
  const pagesId = add("");
  const pageIds = Array.from({ length: options.pages ?? 1 }, () => add(""));
  const pageId = pageIds[0]!;
  const contentId = add(stream("", content));
  const fontId = add(
    `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [192 ${cyrillicNames}] >> /ToUnicode ${objects.length + 2} 0 R >>`,
  );
  add(stream("", toUnicode));
  let annots = "";
  let acroForm = "";
  if (options.redField) {
    const [x1, y1, x2, y2] = options.redField;
    const appearance = add(stream(`/Type /XObject /Subtype /Form /BBox [0 0 ${x2 - x1} ${y2 - y1}]`, `1 0 0 rg 0 0 ${x2 - x1} ${y2 - y1} re f`));
    const field = add(
      `<< /Type /Annot /Subtype /Widget /FT /Tx /T (note) /Rect [${x1} ${y1} ${x2} ${y2}] /F 4 /P ${pageId} 0 R /AP << /N ${appearance} 0 R >> >>`,
    );
    annots = ` /Annots [${field} 0 R]`;
    acroForm = ` /AcroForm << /Fields [${field} 0 R] >>`;
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesId} 0 R${acroForm} >>`;
  objects[pagesId - 1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pageIds.length} >>`;
  for (const id of pageIds) {
    objects[id - 1] =
      `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [${box.join(" ")}] /Contents ${contentId} 0 R /Resources << /Font << /F1 ${fontId} 0 R >> >>${id === pageId ? annots : ""} >>`;
  }

  let out = "%PDF-1.7\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("");
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

/** Starts like a PDF, then nothing PDFium can repair into a document. */
export function damagedPdf(): Buffer {
  return Buffer.concat([Buffer.from("%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 9 0 R", "latin1"), Buffer.alloc(512, 0x9f)]);
}

/**
 * A PDF locked by the standard security handler with a user password no one knows: its /U
 * matches neither the empty password nor any other, so PDFium stops at authentication.
 */
export function lockedPdf(): Buffer {
  const plain = testPdf({ lines: [{ text: "Smeta", x: 100, y: 700, size: 20 }] }).toString("latin1");
  const bytes32 = (seed: number) => `<${Array.from({ length: 32 }, (_, i) => ((seed + i * 37) & 0xff).toString(16).padStart(2, "0")).join("")}>`;
  const encrypt = `/Encrypt << /Filter /Standard /V 1 /R 2 /Length 40 /O ${bytes32(11)} /U ${bytes32(91)} /P -4 >> /ID [<0123456789abcdef0123456789abcdef> <0123456789abcdef0123456789abcdef>]`;
  return Buffer.from(plain.replace("/Root 1 0 R >>", `/Root 1 0 R ${encrypt} >>`), "latin1");
}
