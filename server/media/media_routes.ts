import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";
import { registerFileRoutes } from "./file_routes";
import { registerPhotoRoutes } from "./photo_routes";
import { Presigner } from "./presigner";

export function registerMediaRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const presigner = new Presigner(ctx);
  registerFileRoutes(api, ctx, presigner);
  registerPhotoRoutes(api, ctx, presigner);
}
