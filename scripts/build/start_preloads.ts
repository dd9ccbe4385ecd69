import type { IndexHtmlTransformContext, Plugin } from "vite";

/** The database's worker and its WebAssembly: everything before the first screen waits for them. */
const START_FILES = [/^assets\/sqlite_worker-[\w-]+\.js$/, /^assets\/sqlite3-[\w-]+\.wasm$/];

/** The files of the bundle that the start needs and only a worker asks for. */
export function startFiles(fileNames: readonly string[]): string[] {
  return fileNames.filter((name) => START_FILES.some((pattern) => pattern.test(name))).sort();
}

/**
 * Has the page fetch the database's worker and WebAssembly beside the main script, instead of
 * after it has run and started the worker. The worker's own requests then find them in the
 * HTTP cache (or wait on the download under way there), so nothing comes twice.
 */
export function startPreloads(): Plugin {
  return {
    name: "project-app-start-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html: string, ctx: IndexHtmlTransformContext) {
        if (ctx.bundle === undefined || !ctx.filename.endsWith("/index.html") || ctx.path !== "/index.html") return html;
        const links = startFiles(Object.keys(ctx.bundle)).map((file) => `<link rel="preload" href="/${file}" as="fetch" crossorigin>`);
        return html.replace(/<\/head>/i, `    ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}
