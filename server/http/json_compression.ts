import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";
import { isApiPath } from "./request_state";

/**
 * Compresses JSON answers on the fly. The app's files come precompressed from the build and
 * stored objects are the owner's bytes (mostly photos and PDFs, already compressed), so only
 * JSON is worth the work; small answers go as they are, since the encoding costs more than it saves.
 */
export async function installJsonCompression(app: FastifyInstance): Promise<void> {
  // The plugin would also compress any type its table calls compressible (scripts, wasm, text
  // objects) on every request; outside the API no route is handed to it.
  app.addHook("onRoute", (route) => {
    if (!isApiPath(route.url ?? route.path)) route.compress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    // Requests are never taken compressed: a body's size limit must hold for what is parsed.
    globalDecompression: false,
    encodings: ["br", "gzip"],
    threshold: 1024,
    customTypes: /^application\/json(?:;|$)/,
  });
}
