import type { InternalAxiosRequestConfig } from "axios";
import type { RequestInterceptor } from "./request_interceptor";

/** Sets the base address of every request, read anew each time from the callback. */
export class BaseUrlInterceptor implements RequestInterceptor {
  constructor(private readonly baseUrl: () => string) {}

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    request.baseURL = this.baseUrl();
    return request;
  }
}
