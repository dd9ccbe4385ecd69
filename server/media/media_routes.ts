import type { FastifyInstance } from "fastify";
import { requestUser } from "../http/request_state";
import type { ServerContext } from "../server_context";
import { registerFileRoutes } from "./file_routes";
import { registerPhotoRoutes } from "./photo_routes";
import { Presigner } from "./presigner";

export function registerMediaRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const presigner = new Presigner(ctx);
  registerFileRoutes(api, ctx, presigner);
  registerPhotoRoutes(api, ctx, presigner);
  // What the object store takes, for the app to refuse a bigger file before it stores or queues it.
  api.get("/api/media/limits", async (request) => {
    requestUser(request);
    return { object_limit_bytes: ctx.options.objectLimitBytes };
  });
}
