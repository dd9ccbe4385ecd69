import type { InternalAxiosRequestConfig } from "axios";
import type { RequestInterceptor } from "./request_interceptor";

/**
 * The last step of the REST client's chain. It is switched off and writes nothing: request
 * lines would carry bodies and headers that hold passwords and tokens.
 */
export class RequestLoggerInterceptor implements RequestInterceptor {
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return request;
  }
}
