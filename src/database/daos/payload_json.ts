import type { JsonObject } from "../../varnik_core/utils/json";

/** A payload that JSON cannot carry as it is: refused before any statement runs. */
export class PayloadEncodingException extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Cannot encode the payload as JSON: ${reason} at ${path}`);
    this.name = "PayloadEncodingException";
  }
}

/**
 * The payload as compact JSON text, keys in the order they were put. `JSON.stringify` would
 * quietly write NaN and infinities as null, drop undefined, and turn a Date into text; every such
 * value is refused here instead, so that what is queued is exactly what the repository meant.
 */
export function encodePayloadJson(payload: JsonObject): string {
  check(payload, "$", new Set());
  return JSON.stringify(payload);
}

function check(value: unknown, path: string, open: Set<object>): void {
  if (value === null || typeof value === "string" || typeof value === "boolean") return;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new PayloadEncodingException(path, `${value} is not a JSON number`);
    return;
  }
  if (typeof value !== "object") throw new PayloadEncodingException(path, `a value of type ${typeof value}`);
  if (open.has(value)) throw new PayloadEncodingException(path, "a cycle");
  open.add(value);
  if (Array.isArray(value)) {
    value.forEach((item, i) => check(item, `${path}[${i}]`, open));
  } else {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      throw new PayloadEncodingException(path, `an instance of ${(value as object).constructor?.name ?? "a class"}`);
    }
    for (const [key, item] of Object.entries(value)) check(item, `${path}.${key}`, open);
  }
  open.delete(value);
}
