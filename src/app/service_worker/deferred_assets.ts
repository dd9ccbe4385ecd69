/**
 * Files the first start does not wait for: the PDF engine (its worker, its WebAssembly) and
 * the engine's fallback fonts, 7 MB together, cached after the app has started.
 */
const DEFERRED = /\/assets\/(?:pdfium|pdfium_worker|NotoSans-[A-Za-z]+)-[\w-]+\.(?:wasm|js|ttf)$/;

export function isDeferredAsset(url: string): boolean {
  return DEFERRED.test(url);
}

export interface ManifestEntry {
  readonly url: string;
  readonly revision: string | null;
}

/** The build's file list split into what installs the app and what follows it. */
export function splitManifest(entries: readonly ManifestEntry[]): { shell: ManifestEntry[]; deferred: string[] } {
  const shell: ManifestEntry[] = [];
  const deferred: string[] = [];
  for (const entry of entries) {
    const path = new URL(entry.url, "https://app.invalid/").pathname;
    if (isDeferredAsset(path)) deferred.push(path);
    else shell.push(entry);
  }
  return { shell, deferred };
}

/** What the page and its service worker say to each other. */
export const ServiceWorkerMessages = {
  /** The page has started: cache the deferred files now. */
  cacheDeferred: "cache-deferred",
  /** The person chose to run the waiting version (the message workbox-window sends). */
  skipWaiting: "SKIP_WAITING",
} as const;
