import type { InternalAxiosRequestConfig } from "axios";
import type { HttpClient } from "../http_client";

/** A step every request passes before it is sent. */
export interface RequestInterceptor {
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
}

/** Adds an interceptor after those already there (our clients run them in the order added). */
export function appendRequestInterceptor(client: HttpClient, interceptor: RequestInterceptor): void {
  client.interceptors.request.use((request) => interceptor.onRequest(request));
}
