import { isAxiosError } from "axios";
import type { HttpClient } from "../http_client";
import { originOf, resolveRequestUrl } from "../request_url";
import { BearerAuthInterceptor } from "./bearer_auth_interceptor";

/**
 * Tells `onRejected` the access token of every API call that the server answered 401, so that
 * an access token that expired during a run gets refreshed instead of leaving every change
 * deferred until the next start. The four authentication calls and requests to other origins
 * (object storage) are not reported; a call that went without a bearer token has nothing to
 * report. The failure itself reaches the caller unchanged.
 */
export function appendUnauthorizedListener(client: HttpClient, onRejected: (accessToken: string) => void, apiBaseUrl: () => string): void {
  client.interceptors.response.use(undefined, (error: unknown) => {
    if (isAxiosError(error) && error.response?.status === 401 && error.config !== undefined) {
      const request = error.config;
      const address = resolveRequestUrl(request.baseURL, request.url);
      const path = BearerAuthInterceptor.normalizePath(address);
      const forApi = originOf(address) === originOf(apiBaseUrl()) && path.startsWith("/api/") && !path.startsWith("/api/auth/");
      const header = request.headers?.get?.("Authorization");
      if (forApi && typeof header === "string" && header.startsWith("Bearer ")) onRejected(header.slice("Bearer ".length));
    }
    return Promise.reject(error);
  });
}
