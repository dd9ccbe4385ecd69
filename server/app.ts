import fs from "node:fs";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import type { ServerOptions } from "./options";

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.get("/api/health", async () => ({ status: "ok" }));
  if (options.appDir && fs.existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: options.appDir, prefix: "/" });
    // Client-side routes ("/projects/…") load the app shell.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === "GET" && !req.url.startsWith("/api/")) return reply.sendFile("index.html");
      return reply.code(404).send({ message: "Not found" });
    });
  }
  return app;
}
