/*
 * Checks that a type is recognised from leading bytes alone, and that near misses give null: a
 * RIFF container that is not WebP, a signature shifted by one byte, a truncated one and empty
 * input.
 */
import { describe, expect, it } from "vitest";
import { inlineContentType } from "./inline_content_type";

/**
 * Encodes as UTF-8, which leaves the ASCII signatures at one byte per character.
 */
const text = (s: string) => new TextEncoder().encode(s);

describe("inlineContentType", () => {
  it.each([
    ["a PDF", text("%PDF-1.7\n%âãÏÓ"), "application/pdf"],
    ["a PNG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), "image/png"],
    ["a JPEG", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]), "image/jpeg"],
    ["a WebP", text("RIFF\u0000\u0000\u0000\u0000WEBPVP8 "), "image/webp"],
    ["a WAV, also RIFF", text("RIFF\u0000\u0000\u0000\u0000WAVEfmt "), null],
    ["an HTML page", text("<!doctype html><script>"), null],
    ["an SVG", text('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ["a PDF signature not at the start", text(" %PDF-1.7"), null],
    ["a cut PNG signature", new Uint8Array([0x89, 0x50, 0x4e]), null],
    ["nothing", new Uint8Array(0), null],
  ])("%s is %s", (_label, head, type) => {
    expect(inlineContentType(head)).toBe(type);
  });
});
