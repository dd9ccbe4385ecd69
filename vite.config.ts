import fs from "node:fs";
import path from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./server/http/content_security_policy";
import pkg from "./package.json" with { type: "json" };
import { keptPreviousBuild } from "./scripts/build/kept_previous_build";
import { precompressedCopies } from "./scripts/build/precompressed_copies";
import { DATABASE_START_ENTRY, startPreloads } from "./scripts/build/start_preloads";

/** Puts the CSP into the built page only: the dev server needs inline scripts for hot reload. */
function cspMeta(apiHost: string): Plugin {
  return {
    name: "project-app-csp",
    apply: "build",
    transformIndexHtml(html) {
      let origins: string[];
      try {
        origins = [new URL(apiHost.trim()).origin];
      } catch {
        // A bad host fails at start-up with its own message; the CSP then allows only this origin.
        origins = [];
      }
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(origins)}" />`;
      return html.replace(/<head>/i, `<head>\n    ${meta}`);
    },
  };
}

/** Dev, test and benchmark pages (kit gallery and the like) join the build only when APP_TEST_PAGES=1; production never ships them. */
function testPageInputs(): Record<string, string> {
  if (process.env.APP_TEST_PAGES !== "1") return {};
  const inputs: Record<string, string> = {};
  for (const folder of ["e2e/pages", "bench/ui_pages"]) {
    const dir = path.resolve(process.cwd(), folder);
    if (!fs.existsSync(dir)) continue;
    for (const entry of fs.readdirSync(dir, { recursive: true, encoding: "utf8" })) {
      if (!entry.endsWith(".html")) continue;
      const file = path.join(dir, entry);
      inputs[path.relative(process.cwd(), file).replace(/\.html$/, "")] = file;
    }
  }
  return inputs;
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const apiHost = process.env.VITE_APP_API_HOST ?? env.VITE_APP_API_HOST ?? "";
  const retention = keptPreviousBuild();
  return {
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? ""),
      __APP_BUILD_SIGNATURE__: JSON.stringify(process.env.APP_BUILD_SIGNATURE ?? ""),
    },
    build: {
      outDir: process.env.APP_OUT_DIR ?? "dist",
      target: "es2022",
      // Written for reading a reported stack, never linked from the bundle nor served.
      sourcemap: "hidden",
      rolldownOptions: {
        input: {
          main: path.resolve(process.cwd(), "index.html"),
          // Its own small file, which the page runs first: the database starts opening before the main script has arrived.
          [DATABASE_START_ENTRY]: path.resolve(process.cwd(), "src/app/bootstrap/database_start.ts"),
          ...testPageInputs(),
        },
      },
    },
    resolve: {
      // The font package exports no path to its faces; the PDF worker imports them by URL.
      alias: {
        "@pdf-fonts": path.resolve(process.cwd(), "node_modules/@embedpdf/fonts-latin/fonts"),
        // The package's exports name only its development build, checks and warnings included.
        ...(command === "build" ? { "react-router": path.resolve(process.cwd(), "node_modules/react-router/dist/production/index.mjs") } : {}),
      },
    },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    plugins: [
      react(),
      cspMeta(apiHost),
      startPreloads(),
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src/app/service_worker",
        filename: "sw.ts",
        injectRegister: false,
        manifest: {
          id: "/",
          name: "Project App",
          short_name: "Project App",
          description: "Проекты стройки и ремонта: этапы, задачи, закупки, смета, файлы и фото, без интернета тоже",
          lang: "ru",
          start_url: "/",
          scope: "/",
          display: "standalone",
          background_color: "#ffffff",
          theme_color: "#ffffff",
          icons: [
            { src: "/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
            { src: "/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            { src: "/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        injectManifest: {
          rollupFormat: "iife",
          sourcemap: false,
          globPatterns: ["**/*.{js,mjs,css,html,svg,png,woff,woff2,wasm,ttf,json}"],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          manifestTransforms: [retention.precacheFilter],
        },
      }),
      retention.plugin,
      precompressedCopies(),
    ],
  };
});
