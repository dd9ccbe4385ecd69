import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import fastifyStatic from "@fastify/static";
import { contentSecurityPolicy } from "../http/content_security_policy";
import { errorBody } from "../http/api_error";
import { isServicePath, requestPath } from "../http/request_state";
import { FRAME_ANCESTORS } from "../http/security_headers";

// Vite names everything under assets/ by its content hash, so those never change; every
// other file (index.html, the service worker, the manifest) must be revalidated.
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";
// The build writes a brotli and a gzip copy beside each file; the static plugin picks one.
const COMPRESSED_COPY = /\.(br|gz)$/;

function htmlHeaders(reply: FastifyReply, origin: string): void {
  // The directive works only as a header (a page's own meta tag cannot carry it).
  reply.header("Content-Security-Policy", `${contentSecurityPolicy([origin])}; ${FRAME_ANCESTORS}`);
  reply.header("Cache-Control", REVALIDATE);
}

/**
 * Serves the built app at "/" with the app shell for client routes. The API, the object
 * store and the admin routes never fall back to the shell: an unknown path there is a JSON 404.
 */
export async function registerAppStatic(app: FastifyInstance, appDir: string | null, origin: () => string): Promise<void> {
  const hasApp = appDir !== null && fs.existsSync(path.join(appDir, "index.html"));
  if (appDir !== null && !hasApp) console.warn(`[server] no built app at ${appDir}; serving the API only`);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/",
      cacheControl: false,
      dotfiles: "ignore",
      preCompressed: true,
      // Source maps hold the whole source: they stay on the build machine.
      allowedPath: (pathName) => !pathName.endsWith(".map"),
      setHeaders: (reply, sentPath) => {
        const filePath = sentPath.replace(COMPRESSED_COPY, "");
        const relative = path.relative(appDir, filePath).split(path.sep).join("/");
        if (filePath.endsWith(".html")) htmlHeaders(reply, origin());
        else reply.header("Cache-Control", relative.startsWith("assets/") ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = requestPath(request);
    const lastSegment = urlPath.slice(urlPath.lastIndexOf("/") + 1);
    const isClientRoute = (request.method === "GET" || request.method === "HEAD") && !isServicePath(urlPath) && !lastSegment.includes(".");
    if (hasApp && isClientRoute) {
      htmlHeaders(reply, origin());
      return reply.sendFile("index.html");
    }
    return reply.code(404).send(errorBody(404, "Не найдено"));
  });
}
