import { fieldsEqual, fieldsHash, recordToString } from "../varnik_core/utils/value_record";

/** Kinds of a failed storage request, as logs and stored errors name them. */
export type PresignedFailureKind =
  | "timeout"
  | "connectionError"
  | "cancel"
  | "badResponse"
  | "redirectRefused"
  | "addressRefused"
  | "unknown";

const FIELDS = ["method", "url", "kind", "status"] as const;

/**
 * What a failed storage request leaves behind as the cause of its error: the method, the
 * address without its query, the kind and the status. It never holds the signed address or
 * the storage's answer, so it can be logged, stored and shown.
 */
export class PresignedUploadFailure {
  constructor(
    readonly method: string,
    /** Sanitised: no query, no user info. */
    readonly url: string,
    readonly kind: PresignedFailureKind,
    readonly status: number | null,
  ) {}

  /** One line for stored errors: "PUT <address> failed (badResponse, status 403)". */
  describe(): string {
    return `${this.method} ${this.url} failed (${this.kind}, status ${this.status ?? "none"})`;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("PresignedUploadFailure", this, FIELDS);
  }

  toString(): string {
    return recordToString("PresignedUploadFailure", this, FIELDS);
  }
}
