/**
 * Presigned object-storage addresses come from the server and carry their signature in the
 * query. These helpers decide whether the device may send to one, and give the forms of it
 * and of a storage answer that may be logged or stored.
 */

/** How an address appears in logs and stored errors: without its query (the signature) and without user info. */
export function sanitizePresignedUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    if (error instanceof TypeError) return "<invalid-url>";
    throw error;
  }
  const base = url.host === "" ? `${url.protocol}${url.pathname}` : `${url.protocol}//${url.host}${url.pathname}`;
  return `${base}?`;
}

/** Longest part of a storage answer body that reaches a log line. */
export const MAX_LOGGED_BODY_CHARS = 500;

/** A storage answer body for one log line: "<empty>" when there is none, line breaks flattened, at most 500 characters and "...". */
export function trimStorageBody(body: unknown): string {
  if (body === null || body === undefined) return "<empty>";
  const text = body instanceof ArrayBuffer ? new TextDecoder().decode(body) : typeof body === "string" ? body : String(body);
  if (text === "") return "<empty>";
  const flat = text.replace(/\r\n|\r|\n/g, " ");
  return flat.length > MAX_LOGGED_BODY_CHARS ? `${flat.slice(0, MAX_LOGGED_BODY_CHARS)}...` : flat;
}

function originOrNull(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? null : origin;
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
}

/**
 * Why the device refuses to send bytes to (or fetch them from) `address`, or null when it may:
 * an https address, or one on the origin of the configured API host (the local server speaks
 * plain http). Anything else could hand the user's files to a third party in the clear.
 */
export function presignedAddressRefusal(address: string, apiHost: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    if (error instanceof TypeError) return "the address is not an absolute URL";
    throw error;
  }
  if (url.protocol === "https:") return null;
  const apiOrigin = originOrNull(apiHost);
  if (apiOrigin !== null && url.origin === apiOrigin) return null;
  return `${sanitizePresignedUrl(address)} is neither https nor on the API origin`;
}
