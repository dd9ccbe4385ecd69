/**
 * The page's Content-Security-Policy. No inline or third-party script may run:
 * every script, worker and WebAssembly module comes from our own origin.
 * `'wasm-unsafe-eval'` lets SQLite and PDFium compile their WebAssembly;
 * `blob:` workers are spawned by libraries that wrap their worker code.
 * `https:` in connect-src is for presigned object-storage addresses, which live on the
 * storage provider's host rather than the API's (the media layer accepts only https there).
 */
export function contentSecurityPolicy(apiOrigins: readonly string[] = []): string {
  const connect = ["'self'", ...apiOrigins].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    `connect-src ${connect} https: blob: data:`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-src 'self' blob:",
    "manifest-src 'self'",
  ].join("; ");
}
