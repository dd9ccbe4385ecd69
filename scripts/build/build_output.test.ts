/*
 * Runs the two steps that finish a build, the compressed copies and the clearing of old assets, on
 * real files in a temporary folder. No bundler takes part: the tests write the files themselves
 * and set their modification times, because the clearing tells the build just made from older ones
 * by time alone. Each test makes its own folder, which is removed after it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { keepPreviousBuild } from "./kept_previous_build";
import { writeCompressedCopies } from "./precompressed_copies";

let dir = "";
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Makes a folder with an empty assets/ in it and remembers it in dir for the cleanup. A second
 * call within one test would leave the first folder behind.
 */
function outDir(): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "build-output-"));
  fs.mkdirSync(path.join(dir, "assets"));
  return dir;
}

/** Writes the files of one build and backdates the ones of earlier builds. */
function writeBuild(root: string, files: readonly string[], at: number): void {
  // Names may hold folders, such as e2e/pages/page-1.js, so the parent is made first. The .br file
  // is no real brotli data: the clearing looks at its name and never decodes it.
  for (const name of files) {
    const file = path.join(root, "assets", name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `console.log(${JSON.stringify(name)});`.repeat(100));
    fs.writeFileSync(`${file}.br`, "copy");
    // utimes takes seconds while at is in milliseconds. The copy keeps the present time, which
    // does no harm, since copies are left out when the current build's files are listed.
    fs.utimesSync(file, at / 1000, at / 1000);
  }
}

describe("compressed copies", () => {
  it("are written beside a file in brotli and gzip, decoding to it; a tiny file gets none", async () => {
    const root = outDir();
    const big = path.join(root, "assets", "main-abc.js");
    const tiny = path.join(root, "assets", "tiny-abc.js");
    // About 11 kB, well over the 1024 bytes below which no copy is made; the other file has 10
    // bytes.
    fs.writeFileSync(big, "export const screens = ['projects', 'blocks', 'files'];\n".repeat(200));
    fs.writeFileSync(tiny, "export {};");
    await writeCompressedCopies(big);
    await writeCompressedCopies(tiny);
    const plain = fs.readFileSync(big);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${big}.br`)).equals(plain)).toBe(true);
    expect(zlib.gunzipSync(fs.readFileSync(`${big}.gz`)).equals(plain)).toBe(true);
    expect(fs.existsSync(`${tiny}.br`) || fs.existsSync(`${tiny}.gz`)).toBe(false);
  });

  it("are made again when the file changed under the same name, and kept when it did not", async () => {
    const root = outDir();
    const file = path.join(root, "index.html");
    fs.writeFileSync(file, "<!doctype html><p>old</p>".repeat(100));
    await writeCompressedCopies(file);
    const written = fs.statSync(`${file}.br`).mtimeMs;
    // Marks the copy with a time one second after the epoch. If the next call leaves it alone, the
    // time still reads 1000 ms; writing it again would set it to now.
    fs.utimesSync(`${file}.br`, 1, 1);
    await writeCompressedCopies(file);
    expect(fs.statSync(`${file}.br`).mtimeMs).toBe(1000);
    // Old and new text have the same length, so only a comparison of the contents can tell that
    // the copy is stale.
    fs.writeFileSync(file, "<!doctype html><p>new</p>".repeat(100));
    await writeCompressedCopies(file);
    expect(fs.statSync(`${file}.br`).mtimeMs).toBeGreaterThanOrEqual(written);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toContain("new");
  });
});

describe("a build into the served folder", () => {
  it("keeps the files of the build before it, with their copies, and removes older ones", async () => {
    const root = outDir();
    const t = Date.now();
    writeBuild(root, ["main-1.js", "pdf-1.js", "e2e/pages/page-1.js"], t - 30_000);
    await keepPreviousBuild(root, t - 31_000);
    // pdf-1.js and page-1.js come out under the same names again, so they belong to the second
    // build too. That is why they outlive the third build, while main-1.js, held by the first
    // alone, goes with its copy.
    writeBuild(root, ["main-2.js", "pdf-1.js", "e2e/pages/page-1.js"], t - 20_000);
    await keepPreviousBuild(root, t - 21_000);
    writeBuild(root, ["main-3.js", "pdf-3.js", "e2e/pages/page-3.js"], t - 10_000);
    await keepPreviousBuild(root, t - 11_000);
    expect(fs.readdirSync(path.join(root, "assets"), { recursive: true }).sort()).toEqual(
      [
        "e2e",
        "e2e/pages",
        "e2e/pages/page-1.js",
        "e2e/pages/page-1.js.br",
        "e2e/pages/page-3.js",
        "e2e/pages/page-3.js.br",
        "main-2.js",
        "main-2.js.br",
        "main-3.js",
        "main-3.js.br",
        "pdf-1.js",
        "pdf-1.js.br",
        "pdf-3.js",
        "pdf-3.js.br",
      ],
    );
  });

  it("starts over from a record it cannot read", async () => {
    const root = outDir();
    // An unreadable record counts as no earlier builds, so only files written since the given
    // start are kept: old-0.js, a minute old, falls before the ten-second mark.
    fs.writeFileSync(path.join(root, ".builds.json"), "{not json");
    writeBuild(root, ["old-0.js"], Date.now() - 60_000);
    writeBuild(root, ["main-1.js"], Date.now());
    await keepPreviousBuild(root, Date.now() - 10_000);
    expect(fs.readdirSync(path.join(root, "assets")).sort()).toEqual(["main-1.js", "main-1.js.br"]);
  });
});
