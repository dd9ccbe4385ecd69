import type { InternalAxiosRequestConfig } from "axios";
import { originOf, resolveRequestUrl } from "../request_url";
import type { RequestInterceptor } from "./request_interceptor";

/** The four authentication calls go without a bearer token. */
const UNAUTHENTICATED_PATHS = ["/api/auth/register", "/api/auth/login", "/api/auth/refresh", "/api/auth/logout"];

/**
 * Adds "Authorization: Bearer <access token>" to requests for the API, unless the request
 * is one of the authentication calls or already has its own "Authorization" header.
 * The token goes only to the configured API origin: a request whose final address has
 * another origin never carries it.
 */
export class BearerAuthInterceptor implements RequestInterceptor {
  private readonly skipPaths: ReadonlySet<string> = new Set(UNAUTHENTICATED_PATHS.map(BearerAuthInterceptor.normalizePath));

  constructor(
    private readonly tokenGetter: () => Promise<string | null>,
    /** The configured API base address. */
    private readonly apiBaseUrl: () => string,
  ) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (this.shouldSkip(request) || !this.isForApi(request)) return request;
    const token = await this.tokenGetter();
    // The emptiness test trims; the header carries the token exactly as stored.
    if (token !== null && token !== undefined && token.trim() !== "") {
      request.headers.set("Authorization", `Bearer ${token}`);
    }
    return request;
  }

  shouldSkip(request: InternalAxiosRequestConfig): boolean {
    // AxiosHeaders compares names without regard to case.
    if (request.headers.has("Authorization")) return true;
    return this.skipPaths.has(BearerAuthInterceptor.normalizePath(request.url ?? ""));
  }

  private isForApi(request: InternalAxiosRequestConfig): boolean {
    const apiOrigin = originOf(this.apiBaseUrl());
    if (apiOrigin === null) return false;
    // Resolved the way the transport resolves it, so the test sees the address actually used.
    return originOf(resolveRequestUrl(request.baseURL, request.url)) === apiOrigin;
  }

  /** The path of a request address without scheme, host, query or fragment; "/" when empty. */
  static normalizePath(path: string): string {
    let rest = path;
    const authority = /^(?:[a-z][a-z\d+\-.]*:)?\/\/[^/?#]*/i.exec(rest);
    if (authority) rest = rest.slice(authority[0].length);
    else rest = rest.replace(/^[a-z][a-z\d+\-.]*:/i, "");
    const end = rest.search(/[?#]/);
    if (end >= 0) rest = rest.slice(0, end);
    return rest === "" ? "/" : rest;
  }
}
