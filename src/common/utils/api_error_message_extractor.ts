import { isAxiosError } from "axios";
import { isJsonObject } from "../../varnik_core/utils/json";

/**
 * The part of the REST client's `ClientError` this needs: its cause, which holds the HTTP
 * client's exception when the request reached the transport.
 */
export interface ErrorWithCause {
  readonly cause?: unknown;
}

/**
 * The human-readable text of a rejected request's body, so that a server-side validation failure
 * can carry the server's own words: the body when it is text; else "message", else "detail" as
 * text, else the "msg" of the first "detail" item, or that item when it is text. Never throws.
 */
export function extractApiErrorMessage(error: ErrorWithCause): string | null {
  const cause = error.cause;
  if (!isAxiosError(cause)) return null;
  const response = cause.response;
  if (!response) return null;
  return extractMessageFromData(response.data);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

function extractMessageFromData(body: unknown): string | null {
  if (isNonEmptyText(body)) return body;
  if (!isJsonObject(body)) return null;
  if (isNonEmptyText(body.message)) return body.message;
  const detail = body.detail;
  if (isNonEmptyText(detail)) return detail;
  if (Array.isArray(detail) && detail.length > 0) {
    // Validation frameworks list one entry per field; the first one is what the user needs to fix.
    const first: unknown = detail[0];
    if (isJsonObject(first)) return isNonEmptyText(first.msg) ? first.msg : null;
    if (isNonEmptyText(first)) return first;
  }
  return null;
}
