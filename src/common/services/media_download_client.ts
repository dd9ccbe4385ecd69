import { Environment, EnvironmentNotInitializedException } from "../../varnik_core/environment/environment";
import { presignedAddressRefusal } from "./presigned_uploader_address";
import { DownloadClientFailure } from "./download_client_failure";

type FetchFunction = typeof fetch;

export interface MediaDownloadClientOptions {
  /** Milliseconds until the answer's headers arrive; 0 or absent: no limit. */
  readonly connectTimeoutMs?: number;
  /** Milliseconds the body may stall between two pieces; 0 or absent: no limit. */
  readonly receiveTimeoutMs?: number;
  readonly fetch?: FetchFunction;
  /**
   * The configured API host, whose origin may serve plain-http downloads (the local server);
   * every other address must be https. Defaults to the environment's host (the page's origin
   * before the environment exists).
   */
  readonly apiHost?: () => string | null;
}

function environmentApiHost(): string | null {
  try {
    return Environment.instance.config.host.href;
  } catch (error) {
    // Before start-up has configured the environment, the app's own origin is the only one trusted
    // over plain http (none at all outside a page).
    if (error instanceof EnvironmentNotInitializedException) return globalThis.location?.origin ?? null;
    throw error;
  }
}

type AbortCause = "cancel" | "connectionTimeout" | "receiveTimeout";

/** Node reports certificate trouble through these codes on the cause of its fetch error. */
const CERTIFICATE_ERROR_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

function isCertificateError(error: unknown): boolean {
  const cause = typeof error === "object" && error !== null ? (error as { cause?: unknown }).cause : undefined;
  const code = typeof cause === "object" && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === "string" && CERTIFICATE_ERROR_CODES.has(code);
}

/**
 * The HTTP client of the download caches: a plain `fetch` GET of a presigned address, its body
 * handed on piece by piece as it arrives, so that a large file never sits in memory whole.
 * No base address, no interceptors, no bearer token, no cookies, no redirects, no retries. Only
 * 2xx answers succeed; the body of any other answer is dropped unread.
 */
export class MediaDownloadClient {
  /** The client's short name in log lines. */
  static readonly shortName = "fetch";

  private readonly fetchImpl: FetchFunction;
  private readonly apiHost: () => string | null;

  constructor(private readonly options: MediaDownloadClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.apiHost = options.apiHost ?? environmentApiHost;
  }

  /**
   * GETs `address` (its text used as given: re-encoding could break the signature) and hands
   * each piece of the body to `sink`, waiting for it. Failures of the transfer throw a
   * `DownloadClientFailure`; an error thrown by `sink` passes through unchanged.
   */
  async download(address: string, sink: (chunk: Uint8Array) => Promise<void>, signal?: AbortSignal): Promise<number> {
    if (signal?.aborted) throw new DownloadClientFailure("cancel", null);
    // Addresses come from the server: only https, or the API's own origin, may be fetched.
    if (presignedAddressRefusal(address, this.apiHost() ?? "") !== null) {
      throw new DownloadClientFailure("addressRefused", null);
    }
    const controller = new AbortController();
    let abortCause: AbortCause | null = null;
    const abort = (cause: AbortCause) => {
      if (abortCause !== null) return;
      abortCause = cause;
      controller.abort();
    };
    const onCancel = () => abort("cancel");
    signal?.addEventListener("abort", onCancel);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number | undefined, cause: AbortCause) => {
      clearTimeout(timer);
      timer = ms !== undefined && ms > 0 ? setTimeout(() => abort(cause), ms) : undefined;
    };
    const failed = (error: unknown, status: number | null = null): DownloadClientFailure => {
      if (error instanceof DownloadClientFailure) return error;
      if (abortCause !== null) return new DownloadClientFailure(abortCause, status, error);
      if (isCertificateError(error)) return new DownloadClientFailure("badCertificate", status, error);
      if (error instanceof TypeError) return new DownloadClientFailure("connectionError", status, error);
      return new DownloadClientFailure("unknown", status, error);
    };

    try {
      arm(this.options.connectTimeoutMs, "connectionTimeout");
      let response: Response;
      try {
        response = await this.fetchImpl(address, {
          method: "GET",
          credentials: "omit",
          // A presigned address names the one object to fetch: a redirect could send the
          // request, signature and all, anywhere, so it is refused as a bad answer.
          redirect: "manual",
          // The cache keeps its own copy; the browser's HTTP cache need not keep a second one.
          cache: "no-store",
          signal: controller.signal,
        });
      } catch (error) {
        throw failed(error);
      }
      clearTimeout(timer);

      if (response.status < 200 || response.status > 299) {
        // The storage's error body may echo the request; it is never read.
        await response.body?.cancel().catch(() => {
          // Dropping the body is a courtesy to the connection; its failure changes nothing.
        });
        throw new DownloadClientFailure("badResponse", response.status);
      }
      if (!response.body) return 0;

      const reader = response.body.getReader();
      let received = 0;
      try {
        for (;;) {
          arm(this.options.receiveTimeoutMs, "receiveTimeout");
          let piece: ReadableStreamReadResult<Uint8Array>;
          try {
            piece = await reader.read();
          } catch (error) {
            throw failed(error, response.status);
          }
          // Waiting for the disk is not a stalled transfer.
          clearTimeout(timer);
          if (piece.done) return received;
          received += piece.value.length;
          await sink(piece.value);
        }
      } catch (error) {
        await reader.cancel().catch(() => {
          // The transfer has already failed; a failed cancel adds nothing to report.
        });
        throw error;
      }
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", onCancel);
    }
  }
}
