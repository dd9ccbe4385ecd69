/*
 * Adds the project, block, task and purchase routes to one Fastify instance. The four registrars
 * get the same server context, so their handlers share one database.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";
import { registerBlockRoutes } from "./block_routes";
import { registerProjectRoutes } from "./project_routes";
import { registerPurchaseRoutes } from "./purchase_routes";
import { registerTaskRoutes } from "./task_routes";

export function registerEntityRoutes(api: FastifyInstance, ctx: ServerContext): void {
  registerProjectRoutes(api, ctx);
  registerBlockRoutes(api, ctx);
  registerTaskRoutes(api, ctx);
  registerPurchaseRoutes(api, ctx);
}
