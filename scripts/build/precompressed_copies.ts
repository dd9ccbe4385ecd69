import fs from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(zlib.brotliCompress);
const unbrotli = promisify(zlib.brotliDecompress);
const gzip = promisify(zlib.gzip);
const gunzip = promisify(zlib.gunzip);

/** Text and WebAssembly: what compresses. Images and woff2 already are; maps are never served. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|ttf|txt)$/;
/** Below this a compressed answer saves less than its own headers cost. */
const MIN_BYTES = 1024;
/**
 * Brotli's best level costs about 5 s a megabyte; above this size (the PDF engine, which
 * loads in the background) level 9 gives nearly as much in a tenth of the time.
 */
const BEST_LEVEL_MAX_BYTES = 2 * 1024 * 1024;

interface Encoding {
  readonly suffix: string;
  encode(bytes: Buffer): Promise<Buffer>;
  decode(bytes: Buffer): Promise<Buffer>;
}

const ENCODINGS: readonly Encoding[] = [
  {
    suffix: ".br",
    encode: (b) =>
      brotli(b, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: b.length <= BEST_LEVEL_MAX_BYTES ? 11 : 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
        },
      }),
    decode: (b) => unbrotli(b),
  },
  { suffix: ".gz", encode: (b) => gzip(b, { level: 9 }), decode: (b) => gunzip(b) },
];

/** Whether `copy` already holds `bytes`: a hashed file kept from the build before has its copies. */
async function holds(copy: string, encoding: Encoding, bytes: Buffer): Promise<boolean> {
  try {
    return (await encoding.decode(await fs.readFile(copy))).equals(bytes);
  } catch {
    return false;
  }
}

/** Writes `file.br` and `file.gz` beside `file`, each only where it comes out smaller. */
export async function writeCompressedCopies(file: string): Promise<void> {
  const bytes = await fs.readFile(file);
  for (const encoding of ENCODINGS) {
    const copy = file + encoding.suffix;
    if (bytes.length < MIN_BYTES) {
      await fs.rm(copy, { force: true });
      continue;
    }
    if (await holds(copy, encoding, bytes)) continue;
    const encoded = await encoding.encode(bytes);
    if (encoded.length < bytes.length) await fs.writeFile(copy, encoded);
    else await fs.rm(copy, { force: true });
  }
}

export async function compressibleFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && COMPRESSIBLE.test(e.name)).map((e) => path.join(e.parentPath, e.name));
}

/**
 * After everything else has written its files (the service worker last), puts a brotli and a
 * gzip copy beside each, for the server to send whichever the browser accepts.
 */
export function precompressedCopies(): Plugin {
  let outDir = "";
  return {
    name: "project-app-precompressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const files = await compressibleFiles(outDir);
        // zlib's thread pool runs four at a time; more queued at once only costs memory.
        for (let i = 0; i < files.length; i += 4) await Promise.all(files.slice(i, i + 4).map(writeCompressedCopies));
      },
    },
  };
}
