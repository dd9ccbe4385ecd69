/** Values of a query map; null and undefined leave the key out. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

const SCHEME = /^[a-z][a-z\d+\-.]*:/i;

/**
 * The base address and the path joined by concatenation, one slash between them.
 * `new URL(path, base)` would drop a path prefix of the base ("https://h/v1" + "/api/x"
 * must stay under "/v1"). A path with a scheme of its own is taken as it is; a path
 * starting with "//" stays a path on the base rather than naming another host.
 */
export function joinBaseAndPath(base: string | undefined, path: string | undefined): string {
  const relative = path ?? "";
  if (SCHEME.test(relative)) return relative;
  if (!base) return relative;
  if (relative === "") return base;
  return `${base.replace(/\/+$/, "")}/${relative.replace(/^\/+/, "")}`;
}

/** The query map as "a=1&b=x", keys and values encoded, absent values left out. */
export function encodeQuery(params: unknown): string {
  if (params === null || params === undefined) return "";
  if (params instanceof URLSearchParams) return params.toString();
  if (typeof params !== "object") return "";
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join("&");
}

/** The address a request goes to: base and path joined, then the query appended. */
export function resolveRequestUrl(base: string | undefined, path: string | undefined, params?: unknown): string {
  const url = joinBaseAndPath(base, path);
  const query = encodeQuery(params);
  if (query === "") return url;
  const hashAt = url.indexOf("#");
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? "" : url.slice(hashAt);
  return `${head}${head.includes("?") ? "&" : "?"}${query}${hash}`;
}

/** The origin of an absolute address, or null when it has none (relative or unparsable). */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? null : origin;
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
}
