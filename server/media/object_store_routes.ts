import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";

export function registerObjectStoreRoutes(_store: FastifyInstance, _ctx: ServerContext): void {}
