/*
 * Pins the sanitizers' results in input and output tables, then checks the length cap, which
 * counts UTF-8 bytes and not characters.
 */
import { describe, expect, it } from "vitest";
import { MAX_NAME_BYTES, sanitizeFileName, sanitizePathSegment } from "./media_file_names";

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe("sanitizeFileName", () => {
  it.each([
    ["plan/b\\c.pdf", "plan_b_c.pdf"],
    ["   ", "file"],
    ["", "file"],
    [".", "file"],
    ["..", "file"],
    [" .. ", "file"],
    ["../x", ".._x"],
    ["..\\..\\etc", ".._.._etc"],
    ["a\u0000b\u001fc\u007f\u0085.txt", "abc.txt"],
    ["\u0000", "file"],
    ["\t.\n", "file"],
    ["  смета.xlsx  ", "смета.xlsx"],
    [".hidden", ".hidden"],
  ])("%j becomes %j", (input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it("caps a long name at 255 bytes and keeps its extension", () => {
    const name = "п".repeat(200) + ".pdf"; // 404 bytes
    const safe = sanitizeFileName(name);
    expect(bytes(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(safe.endsWith(".pdf")).toBe(true);
    // The extension takes 4 of the 255 bytes, leaving 251; at 2 bytes a letter 125 fit, 254 bytes
    // in total.
    expect(safe).toBe("п".repeat(125) + ".pdf");
  });

  it("never splits a code point when it cuts", () => {
    const safe = sanitizeFileName("😀".repeat(100)); // 4 bytes each, no extension
    // 63 emoji take 252 bytes and a 64th would need 256, so the cut stops short of the cap.
    expect(safe).toBe("😀".repeat(63));
    expect(bytes(safe)).toBe(252);
  });

  it("cuts a name whose extension is itself too long as a whole", () => {
    const safe = sanitizeFileName("a." + "b".repeat(300));
    // The 301-byte extension is over the 32 bytes that are kept, so the name is cut as plain text;
    // one-byte letters fill the cap exactly.
    expect(bytes(safe)).toBe(MAX_NAME_BYTES);
    expect(safe.startsWith("a.b")).toBe(true);
  });
});

describe("sanitizePathSegment", () => {
  it.each([
    ["", "entry"],
    ["  ", "entry"],
    [".", "entry"],
    ["..", "entry"],
    ["a/b", "a_b"],
    ["id-1", "id-1"],
  ])("%j becomes %j", (input, expected) => {
    expect(sanitizePathSegment(input)).toBe(expected);
  });
});
