import fs from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";

/** The hashed files of the last builds, newest first; a dotfile, so the server never serves it. */
export const BUILDS_RECORD = ".builds.json";
/** This build and the one before: an app still open on the older one keeps its chunks. */
const KEPT_BUILDS = 2;

async function readRecord(file: string): Promise<string[][]> {
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(file, "utf8"));
    return Array.isArray(parsed) ? parsed.filter((b): b is string[] => Array.isArray(b) && b.every((f) => typeof f === "string")) : [];
  } catch {
    return [];
  }
}

const COPY = /\.(?:br|gz)$/;

/** Every file under `assets/`, by its path there ("/"-separated), with its time of writing. */
async function assetFiles(assetsDir: string): Promise<{ name: string; mtimeMs: number }[]> {
  const entries = await fs.readdir(assetsDir, { recursive: true, withFileTypes: true }).catch(() => []);
  const files = entries.filter((e) => e.isFile()).map((e) => path.relative(assetsDir, path.join(e.parentPath, e.name)).split(path.sep).join("/"));
  return Promise.all(files.map(async (name) => ({ name, mtimeMs: (await fs.stat(path.join(assetsDir, name))).mtimeMs })));
}

/** The files under `assets/` written since `startedAt`: the build just made. */
export async function currentAssets(outDir: string, startedAt: number): Promise<string[]> {
  const files = await assetFiles(path.join(outDir, "assets"));
  return files.filter((f) => !COPY.test(f.name) && f.mtimeMs >= startedAt).map((f) => f.name).sort();
}

/** Records the build just made and removes the files under `assets/` that neither it nor the build before it holds. */
export async function keepPreviousBuild(outDir: string, startedAt: number): Promise<void> {
  const assetsDir = path.join(outDir, "assets");
  const names = (await assetFiles(assetsDir)).map((f) => f.name);
  const current = await currentAssets(outDir, startedAt);
  const recordFile = path.join(outDir, BUILDS_RECORD);
  const builds = [current, ...(await readRecord(recordFile))].slice(0, KEPT_BUILDS);
  const kept = new Set(builds.flat());
  await Promise.all(
    names.filter((name) => !kept.has(name.replace(COPY, ""))).map((name) => fs.rm(path.join(assetsDir, name), { force: true })),
  );
  await fs.writeFile(recordFile, JSON.stringify(builds));
}

interface PrecacheEntry {
  url: string;
}

/**
 * Builds into the served folder without emptying it first: the previous build's chunks stay
 * until the build after this one, so an app started from it can still load the screens and
 * workers it has not opened yet. The service worker's file list must hold this build's alone.
 */
export function keptPreviousBuild(): { plugin: Plugin; precacheFilter: <T extends PrecacheEntry>(entries: T[]) => Promise<{ manifest: T[] }> } {
  let outDir = "";
  let startedAt = 0;
  const precacheFilter = async <T extends PrecacheEntry>(entries: T[]) => {
    const current = new Set((await currentAssets(outDir, startedAt)).map((name) => `assets/${name}`));
    return { manifest: entries.filter((e) => !e.url.startsWith("assets/") || current.has(e.url)) };
  };
  const plugin: Plugin = {
    name: "project-app-kept-previous-build",
    apply: "build",
    config: () => ({ build: { emptyOutDir: false } }),
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      // Coarse file clocks round down: a second of slack, never a file of the last build.
      startedAt = Date.now() - 1000;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler: () => keepPreviousBuild(outDir, startedAt),
    },
  };
  return { plugin, precacheFilter };
}
