import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";

export function registerMediaRoutes(_api: FastifyInstance, _ctx: ServerContext): void {}
