import type { IndexHtmlTransformContext, Plugin } from "vite";

/**
 * The database's worker and its WebAssembly: everything before the first screen waits for them.
 * The worker's script first: on a slow link the bytes come about in the order asked for, and the
 * worker then starts while the WebAssembly is still arriving (its compile keeps pace with it).
 */
const START_FILES = [/^assets\/sqlite_worker-[\w-]+\.js$/, /^assets\/sqlite3-[\w-]+\.wasm$/];

/** The entry that begins opening the database; the page runs it before the main script. */
export const DATABASE_START_ENTRY = "database_start";

/** The files of the bundle that the start needs and only a worker asks for, in the order to ask for them. */
export function startFiles(fileNames: readonly string[]): string[] {
  return START_FILES.flatMap((pattern) => fileNames.filter((name) => pattern.test(name)).sort());
}

interface BundleItem {
  readonly type: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly fileName: string;
}

/** The built file of the database's start entry, if the bundle has one. */
export function databaseStartScript(bundle: Record<string, BundleItem>): string | null {
  const chunk = Object.values(bundle).find((item) => item.type === "chunk" && item.isEntry === true && item.name === DATABASE_START_ENTRY);
  return chunk?.fileName ?? null;
}

/**
 * Has the page fetch the database's worker and WebAssembly beside the main script, instead of
 * after it has run and started the worker. The worker's own requests then find them in the
 * HTTP cache (or wait on the download under way there), so nothing comes twice. The small
 * entry that starts the worker runs before the main script: it has the worker load while the
 * main script is still being fetched and compiled.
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
        let page = html.replace(/<\/head>/i, `    ${links.join("\n    ")}\n  </head>`);
        const early = databaseStartScript(ctx.bundle);
        if (early !== null) {
          page = page.replace(/(\s*)(<script type="module"[^>]*\ssrc="\/assets\/main-)/, `$1<script type="module" async crossorigin src="/${early}"></script>$1$2`);
        }
        return page;
      },
    },
  };
}
