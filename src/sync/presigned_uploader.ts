import { isAxiosError } from "axios";
import { Logger } from "../varnik_core/services/logger";
import { failure, success, unit, type Result, type Unit } from "../varnik_core/utils/result";
import { createFetchAdapter } from "../varnik_network/client_adapter/fetch_adapter";
import { createBareHttpClient, type HttpClient } from "../varnik_network/http_client";
import { HttpFailureCode } from "../varnik_network/http_failure_codes";
import { ClientError } from "../varnik_network/rest_client/errors/client_error";
import { ConnectionError } from "../varnik_network/rest_client/errors/connection_error";
import type { RestClientError } from "../varnik_network/rest_client/errors/rest_client_error";
import { presignedAddressRefusal, sanitizePresignedUrl, trimStorageBody } from "../common/services/presigned_uploader_address";
import { PresignedUploadFailure, type PresignedFailureKind } from "./presigned_uploader_failure";

/** Storage uploads may be large and the link slow: 15 s to connect, 120 s to send, 30 s to answer. */
export const PRESIGNED_UPLOAD_TIMEOUTS = { connectTimeout: 15_000, sendTimeout: 120_000, receiveTimeout: 30_000 } as const;

/** The one fixed header besides "Content-Type"; the store keeps the object pending until it is confirmed. */
const TAGGING_HEADER = "x-amz-tagging";
const TAGGING_VALUE = "state=pending";

/** The label of a failure of the HTTP client in the warning line. */
const CLIENT_FAILURE_LABEL = "AxiosError";

export interface PutBytesOptions {
  /** Bytes sent so far of the total; called at the start and when the storage has answered. */
  readonly onProgress?: (bytesSent: number, bytesTotal: number) => void;
  readonly signal?: AbortSignal;
}

/**
 * Object storage must get neither the user's cookies nor a chance to redirect the bytes
 * elsewhere, so its fetch omits credentials and does not follow redirects.
 */
const storageFetch: typeof fetch = (input, init) => fetch(input, { ...init, credentials: "omit", redirect: "manual" });

/** The storage client: no base address, no interceptors (so no bearer token), no retry. */
export function createPresignedHttpClient(fetchImpl: typeof fetch = storageFetch): HttpClient {
  const client = createBareHttpClient(PRESIGNED_UPLOAD_TIMEOUTS);
  client.defaults.adapter = createFetchAdapter(fetchImpl);
  // axios would send the whole underlying buffer of a byte view; the view is what we mean.
  client.defaults.transformRequest = [(data: unknown) => data];
  return client;
}

function failureKind(code: string | undefined, status: number | null): PresignedFailureKind {
  // A browser shows a refused redirect as an opaque answer with status 0; Node shows the 3xx.
  if (status !== null && (status === 0 || (status >= 300 && status < 400))) return "redirectRefused";
  switch (code) {
    case HttpFailureCode.timeout:
    case HttpFailureCode.aborted:
      return "timeout";
    case HttpFailureCode.network:
      return "connectionError";
    case HttpFailureCode.cancelled:
      return "cancel";
    case HttpFailureCode.badRequest:
    case HttpFailureCode.badResponse:
      return "badResponse";
    default:
      return "unknown";
  }
}

/** Sends bytes to a presigned object-storage address with one HTTP PUT. */
export class PresignedUploader {
  private readonly logger = Logger.named("PresignedUploader");

  constructor(
    /** The configured API host, read at every upload. */
    private readonly apiHost: () => string,
    private readonly client: HttpClient = createPresignedHttpClient(),
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Why `address` must not get the bytes, or null when it may. */
  refusalReason(address: string): string | null {
    return presignedAddressRefusal(address, this.apiHost());
  }

  /** PUTs the bytes; answers the unit value or a `RestClientError`, and never throws. */
  async putBytes(
    bytes: Uint8Array,
    contentType: string,
    uploadAddress: string,
    options: PutBytesOptions = {},
  ): Promise<Result<Unit, RestClientError>> {
    const started = this.clock();
    const url = sanitizePresignedUrl(uploadAddress);
    const elapsed = () => Math.round(this.clock() - started);
    try {
      const refusal = this.refusalReason(uploadAddress);
      if (refusal !== null) {
        const cause = new PresignedUploadFailure("PUT", url, "addressRefused", null);
        this.logger.warning(`PUT refused url=${url} reason=${refusal}`);
        return failure(new ClientError({ message: `Upload address refused: ${refusal}`, cause }));
      }
      this.logger.info(
        `PUT start url=${url} bytes=${bytes.length} contentType=${contentType} headers=${TAGGING_HEADER}`,
      );
      options.onProgress?.(0, bytes.length);
      // The address goes out exactly as the server wrote it: re-encoding it can break the signature.
      await this.client.request({
        method: "PUT",
        url: uploadAddress,
        data: bytes,
        headers: { "Content-Type": contentType, [TAGGING_HEADER]: TAGGING_VALUE },
        responseType: "text",
        signal: options.signal,
      });
      options.onProgress?.(bytes.length, bytes.length);
      this.logger.info(`PUT success url=${url} elapsed=${elapsed()}ms`);
      return success(unit);
    } catch (error) {
      if (isAxiosError(error)) return failure(this.clientFailure(error, url, elapsed()));
      this.logger.warning(`PUT unknown error url=${url} elapsed=${elapsed()}ms`, error, stackOf(error));
      return failure(new ClientError({ message: "Presigned upload failed", cause: error, stackTrace: stackOf(error) ?? null }));
    }
  }

  private clientFailure(error: import("axios").AxiosError, url: string, elapsedMs: number): RestClientError {
    const status = error.response?.status ?? null;
    const kind = failureKind(error.code, status);
    const shownStatus = status === 0 ? null : status;
    const cause = new PresignedUploadFailure("PUT", url, kind, shownStatus);
    const stackTrace = error.stack ?? null;
    // The signed address and the raw answer stay out of the record: only this line and the failure summary.
    this.logger.warning(
      `PUT ${CLIENT_FAILURE_LABEL} url=${url} type=${kind} status=${shownStatus ?? "null"} elapsed=${elapsedMs}ms body=${trimStorageBody(
        error.response?.data,
      )}`,
      cause,
      stackTrace ?? undefined,
    );
    if (kind === "timeout" || kind === "connectionError") {
      return new ConnectionError({ message: "Connection error", statusCode: shownStatus, cause, stackTrace });
    }
    return new ClientError({ message: cause.describe(), statusCode: shownStatus, cause, stackTrace });
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
