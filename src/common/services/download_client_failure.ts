/**
 * Kinds of failure of the download client, spelled as the log lines of the photo cache name
 * them. A browser cannot tell connecting from sending, so a time-out before the answer's
 * headers is always a connection time-out; it cannot see certificates either, so a bad
 * certificate is told apart only where the runtime reports it (Node).
 */
export type DownloadFailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "addressRefused"
  | "unknown";

/**
 * A failed GET of the download client. Its message names the kind and the status only: the
 * address (whose query carries the signature) and the storage's answer body never reach it.
 */
export class DownloadClientFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    readonly statusCode: number | null,
    cause?: unknown,
  ) {
    super(statusCode === null ? `Download failed: ${kind}` : `Download failed: ${kind}, HTTP ${statusCode}`);
    this.name = "DownloadClientFailure";
    if (cause !== undefined) {
      Object.defineProperty(this, "cause", { value: cause, writable: true, enumerable: false, configurable: true });
    }
  }

  /** Time-outs and connection failures: the device did not get through. */
  get isConnectionFailure(): boolean {
    return (
      this.kind === "connectionTimeout" ||
      this.kind === "sendTimeout" ||
      this.kind === "receiveTimeout" ||
      this.kind === "connectionError"
    );
  }

  /** The storage refused the address: HTTP 403 or 410 on the download itself. */
  get isExpiredAddress(): boolean {
    return this.kind === "badResponse" && (this.statusCode === 403 || this.statusCode === 410);
  }
}
