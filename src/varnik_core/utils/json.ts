/**
 * The application's JSON types. What we write (queued payloads) is a `JsonValue`, checked by
 * the compiler; what we read from outside (server answers, stored payloads) is a `JsonMap` or
 * `JsonList` whose members are still unknown until a reader checks them.
 */

/** A value JSON can carry. `undefined`, NaN, infinities, dates and class instances are not among them. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** A decoded JSON object whose members have not been checked yet. */
export type JsonMap = Readonly<Record<string, unknown>>;
/** A decoded JSON list whose items have not been checked yet. */
export type JsonList = readonly unknown[];

export function isJsonObject(value: unknown): value is JsonMap {
  // typeof [] and typeof null are both "object".
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
