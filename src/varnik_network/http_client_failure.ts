import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { MASKED } from "../varnik_core/utils/value_record";

const SECRET_HEADERS = new Set(["authorization", "cookie", "proxy-authorization"]);

function redactedHeaders(headers: unknown): AxiosHeaders {
  const plain = AxiosHeaders.from(headers as AxiosHeaders).toJSON() as Record<string, unknown>;
  const out = new AxiosHeaders();
  for (const [name, value] of Object.entries(plain)) {
    if (value === null || value === undefined) continue;
    out.set(name, SECRET_HEADERS.has(name.toLowerCase()) ? MASKED : (value as string));
  }
  return out;
}

/**
 * A failure of the HTTP client as the REST client hands it on: the same kind, message,
 * status and response, but a request description without its body (passwords, refresh
 * tokens) and with secret headers masked, so that failure records and logs can be kept
 * and shown without leaking credentials.
 */
export class HttpClientFailure extends AxiosError {
  static redact(error: AxiosError): HttpClientFailure {
    const source = error.config;
    const config = (
      source
        ? {
            method: source.method,
            baseURL: source.baseURL,
            url: source.url,
            params: source.params as unknown,
            headers: redactedHeaders(source.headers),
            connectTimeout: source.connectTimeout,
            sendTimeout: source.sendTimeout,
            receiveTimeout: source.receiveTimeout,
          }
        : undefined
    ) as InternalAxiosRequestConfig | undefined;
    const response: AxiosResponse | undefined = error.response
      ? {
          data: error.response.data as unknown,
          status: error.response.status,
          statusText: error.response.statusText,
          headers: error.response.headers,
          config: config as InternalAxiosRequestConfig,
          request: null,
        }
      : undefined;
    const failure = new HttpClientFailure(error.message, error.code, config, null, response);
    failure.stack = error.stack;
    if (error.cause !== undefined) {
      Object.defineProperty(failure, "cause", { value: error.cause, writable: true, enumerable: false, configurable: true });
    }
    return failure;
  }

  /** The HTTP client's text of the failure: its kind, its message and the underlying error. */
  override toString(): string {
    const head = `AxiosError [${this.code ?? "UNKNOWN"}]: ${this.message}`;
    return this.cause === undefined || this.cause === null ? head : `${head}\n${String(this.cause)}`;
  }
}
