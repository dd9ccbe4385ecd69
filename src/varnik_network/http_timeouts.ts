import "axios";

/**
 * Time-outs of our fetch transport, in milliseconds; 0 or absent means none.
 *
 * A browser cannot tell connecting from sending, so `connectTimeout + sendTimeout` is one
 * deadline until the response headers arrive; `receiveTimeout` then limits each wait for
 * the next piece of the body. Every time-out fails the request with code "ETIMEDOUT".
 */
export interface HttpTimeouts {
  readonly connectTimeout?: number;
  readonly sendTimeout?: number;
  readonly receiveTimeout?: number;
}

declare module "axios" {
  interface AxiosRequestConfig {
    connectTimeout?: number;
    sendTimeout?: number;
    receiveTimeout?: number;
  }
}
