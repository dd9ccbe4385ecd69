import type { FastifyRequest } from "fastify";
import { unauthorized } from "./api_error";

// Per-request facts kept beside the request instead of decorating Fastify's types.
const users = new WeakMap<FastifyRequest, string>();

export function setRequestUser(request: FastifyRequest, userId: string): void {
  users.set(request, userId);
}

/** The signed-in user of a route behind the bearer guard. */
export function requestUser(request: FastifyRequest): string {
  const userId = users.get(request);
  if (userId === undefined) throw unauthorized();
  return userId;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** The request's path as sent, without its query. */
export function requestPath(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const q = url.indexOf("?");
  return q === -1 ? url : url.slice(0, q);
}

/** The API and the admin switches; the object store's answers are the stored bytes. */
export function isApiPath(path: string): boolean {
  return path === "/api" || path.startsWith("/api/") || path.startsWith("/__admin/") || path === "/__admin";
}

export function isServicePath(path: string): boolean {
  return path === "/api" || path.startsWith("/api/") || path.startsWith("/storage/") || path.startsWith("/__admin/") || path === "/__admin";
}
