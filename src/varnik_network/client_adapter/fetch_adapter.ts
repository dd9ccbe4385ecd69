/*
 * Carries axios requests over fetch and turns the outcome into an axios response or an AxiosError
 * with one of the HttpFailureCode values. A request passes through URL, body and header
 * preparation, then the fetch call, then a piecewise read of the body, and last decoding and the
 * status check. The caller's signal and the time-outs share one AbortController per request, and
 * the first recorded abort cause decides which error the caller gets. The timer and the abort
 * listener are released however the request ends.
 */
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from "axios";
import "../http_timeouts";
import { HttpFailureCode } from "../http_failure_codes";
import { resolveRequestUrl } from "../request_url";

type FetchFunction = typeof fetch;

/**
 * Why the controller was aborted. Fetch rejects in a similar way for all three, so the cause has
 * to be remembered separately.
 */
type AbortCause = "cancel" | "headers-timeout" | "receive-timeout";

function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  // Parameters are cut off before comparing: "application/problem+json; charset=utf-8" becomes
  // "application/problem+json" and matches by its suffix.
  const mime = contentType.split(";")[0].trim().toLowerCase();
  return mime === "application/json" || mime.endsWith("+json");
}

function requestHeaders(config: InternalAxiosRequestConfig, hasBody: boolean): Headers {
  const headers = new Headers();
  const plain = AxiosHeaders.from(config.headers).toJSON(true) as Record<string, unknown>;
  for (const [name, value] of Object.entries(plain)) {
    if (value === null || value === undefined || value === false) continue;
    // A body-less request that declares a content type makes a cross-origin GET "non-simple".
    if (!hasBody && name.toLowerCase() === "content-type") continue;
    headers.set(name, Array.isArray(value) ? value.join(", ") : String(value));
  }
  return headers;
}

/**
 * Returns undefined only for null and undefined, so an empty string still counts as a body and
 * keeps its content type. Plain objects are rejected here because axios' default transformRequest
 * has normally made JSON text of them before the adapter runs.
 */
function requestBody(data: unknown): BodyInit | undefined {
  if (data === null || data === undefined) return undefined;
  if (
    typeof data === "string" ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof FormData ||
    data instanceof URLSearchParams ||
    data instanceof ReadableStream
  ) {
    return data as BodyInit;
  }
  throw new TypeError(`Unsupported request body: ${Object.prototype.toString.call(data)}`);
}

function headersToObject(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/**
 * Joins the pieces into one exactly sized array: pieces of 2 and 3 bytes go to offsets 0 and 2.
 * The length must be the sum of the pieces, since set throws when a piece does not fit.
 */
function concat(chunks: Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Reads the whole body; `onChunk` re-arms the receive time-out at every piece, so the
 * limit is on a stalled transfer rather than on a large one.
 */
async function readBody(response: Response, onChunk: () => void): Promise<Uint8Array<ArrayBuffer>> {
  // Answers such as 204 have no body stream; they yield zero bytes, which decodeBody later turns
  // into null by default.
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    onChunk();
  }
  return concat(chunks, length);
}

function timeoutError(config: InternalAxiosRequestConfig, cause: AbortCause): AxiosError {
  const message =
    cause === "headers-timeout"
      ? `The server did not answer within ${(config.connectTimeout ?? 0) + (config.sendTimeout ?? 0)} ms`
      : `The answer stalled for more than ${config.receiveTimeout ?? 0} ms`;
  return new AxiosError(message, HttpFailureCode.timeout, config);
}

/**
 * Attaches the underlying error as a non-enumerable property, as the built-in Error constructor
 * does, so copying or listing the error's enumerable properties leaves it out.
 */
function withCause(error: AxiosError, cause: unknown): AxiosError {
  Object.defineProperty(error, "cause", { value: cause, writable: true, enumerable: false, configurable: true });
  return error;
}

/**
 * Decodes the body by its content type: JSON only when the server says JSON, text otherwise,
 * and an empty body as null. A successful answer with broken JSON is a format error; for an
 * error answer the text is kept, so its status still decides what the caller sees.
 */
function decodeBody(
  bytes: Uint8Array<ArrayBuffer>,
  response: Response,
  config: InternalAxiosRequestConfig,
  succeeded: boolean,
): unknown {
  // The array owns its whole buffer because readBody allocates it at the exact size, so no stray
  // bytes come along. Binary and text response types return before any JSON parsing, for error
  // answers too.
  if (config.responseType === "arraybuffer") return bytes.buffer;
  if (config.responseType === "blob") return new Blob([bytes], { type: response.headers.get("content-type") ?? "" });
  const text = new TextDecoder().decode(bytes);
  // An explicit "text" request gets an empty body as "", not as null.
  if (config.responseType === "text") return text;
  if (text === "") return null;
  if (!isJsonContentType(response.headers.get("content-type"))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (!succeeded) return text;
    // The engine's message quotes part of the body, which may hold a token: keep it out.
    throw withCause(
      new AxiosError("The response body is not valid JSON", HttpFailureCode.format, config),
      new SyntaxError(error instanceof Error ? error.name : "SyntaxError"),
    );
  }
}

function listenForAbort(signal: GenericAbortSignal | undefined, onAbort: () => void): () => void {
  // Axios types the signal's listener methods as optional. The empty function lets the caller stop
  // listening without a check.
  if (!signal?.addEventListener) return () => undefined;
  signal.addEventListener("abort", onAbort);
  return () => signal.removeEventListener?.("abort", onAbort);
}

/**
 * The HTTP client's transport: `fetch` with cancellation through the request's signal and
 * the time-outs of `HttpTimeouts`. Statuses are judged by `validateStatus` as usual.
 */
export function createFetchAdapter(fetchImpl: FetchFunction = (input, init) => fetch(input, init)): AxiosAdapter {
  // The controller, cause and timer are created per call, so concurrent requests through one
  // adapter do not affect each other.
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    // A signal that has already fired sends no further abort event, so the listener added below
    // would miss it.
    if (config.signal?.aborted) throw new CanceledError(undefined, config);

    // URL, body and headers are prepared before the listener and timer exist; an unsupported body
    // throws here with nothing to release.
    const url = resolveRequestUrl(config.baseURL, config.url, config.params);
    const body = requestBody(config.data);
    const headers = requestHeaders(config, body !== undefined);
    const controller = new AbortController();
    let abortCause: AbortCause | null = null;
    // The first cause wins: a time-out that fires after a cancel changes nothing. The cause is
    // stored before the controller aborts, so it is in place when failed looks at it.
    const abort = (cause: AbortCause) => {
      if (abortCause !== null) return;
      abortCause = cause;
      controller.abort();
    };
    const stopListening = listenForAbort(config.signal, () => abort("cancel"));
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Replaces the running timer, so at most one limit is active. With 0 ms it only clears the old
    // one, which is how an absent limit switches the timer off.
    const arm = (ms: number, cause: AbortCause) => {
      clearTimeout(timer);
      if (ms > 0) timer = setTimeout(() => abort(cause), ms);
    };

    // Looks at the abort cause before the error itself, because an abort also surfaces as a
    // rejected fetch or read and would otherwise be reported as a network error.
    const failed = (error: unknown): AxiosError => {
      if (abortCause === "cancel") return new CanceledError(undefined, config);
      if (abortCause !== null) return withCause(timeoutError(config, abortCause), error);
      if (error instanceof AxiosError) return error;
      return withCause(new AxiosError("Network Error", HttpFailureCode.network, config), error);
    };

    try {
      // With the REST time-outs this is 1800 + 3000 = 4800 ms until the headers arrive.
      arm((config.connectTimeout ?? 0) + (config.sendTimeout ?? 0), "headers-timeout");
      let response: Response;
      // Only the fetch call and the body read go through failed. Decoding and status errors are
      // thrown outside these blocks and keep their own codes.
      try {
        response = await fetchImpl(url, {
          method: (config.method ?? "get").toUpperCase(),
          headers,
          body,
          signal: controller.signal,
          credentials: config.withCredentials ? "include" : "same-origin",
          // Streams as request bodies need half-duplex mode.
          ...(body instanceof ReadableStream ? { duplex: "half" } : {}),
        } as RequestInit);
      } catch (error) {
        throw failed(error);
      }

      const receiveTimeout = config.receiveTimeout ?? 0;
      const onChunk = () => arm(receiveTimeout, "receive-timeout");
      // Swaps the headers deadline for the receive limit at once, so the wait for the first piece
      // is limited as well.
      onChunk();
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = await readBody(response, onChunk);
      } catch (error) {
        throw failed(error);
      } finally {
        clearTimeout(timer);
      }

      const validateStatus = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
      // Decided before decoding, because decodeBody treats broken JSON differently for successful
      // and failed answers.
      const succeeded = validateStatus(response.status);
      const result: AxiosResponse = {
        data: decodeBody(bytes, response, config, succeeded),
        status: response.status,
        statusText: response.statusText,
        headers: AxiosHeaders.from(headersToObject(response.headers)),
        config,
        request: null,
      };
      if (succeeded) return result;
      // The full result travels with the error, so callers can read status and body. A 502 gets
      // badResponse, a 404 badRequest, as does any other rejected status below 500.
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? HttpFailureCode.badResponse : HttpFailureCode.badRequest,
        config,
        null,
        result,
      );
    } finally {
      clearTimeout(timer);
      // A caller's signal can outlive this request; without the removal, its listeners would pile
      // up there.
      stopListening();
    }
  };
}
