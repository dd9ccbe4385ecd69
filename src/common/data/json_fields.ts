import { formatIso8601Local, parseIso8601 } from "../utils/iso8601";
import type { JsonMap } from "../../varnik_core/utils/json";
import { JsonFormatException } from "./json_format_exception";

/**
 * Readers of single keys of a server record. A required key that is absent or null, or any
 * key of the wrong JSON type, throws; keys a record does not know are never looked at.
 * Integer fields accept any JSON number and keep its integer part (1500.9 reads as 1500),
 * but never a JSON text.
 */

function present(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function readString(json: JsonMap, key: string): string {
  const value = present(json, key);
  if (typeof value !== "string") throw new JsonFormatException(`Field "${key}" should be a string`);
  return value;
}

export function readOptionalString(json: JsonMap, key: string): string | null {
  const value = present(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new JsonFormatException(`Field "${key}" should be a string`);
  return value;
}

function toInt(key: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new JsonFormatException(`Field "${key}" should be a number`);
  }
  return Math.trunc(value);
}

export function readInt(json: JsonMap, key: string): number {
  return toInt(key, present(json, key));
}

export function readOptionalInt(json: JsonMap, key: string): number | null {
  const value = present(json, key);
  return value === undefined || value === null ? null : toInt(key, value);
}

/** The empty text, like any text the ISO-8601 parser rejects, fails. */
export function readDateTime(json: JsonMap, key: string): Date {
  return parseIso8601(readString(json, key));
}

export function readOptionalDateTime(json: JsonMap, key: string): Date | null {
  const text = readOptionalString(json, key);
  return text === null ? null : parseIso8601(text);
}

/** An enumeration by its wire text; `byWireValue` throws for a text that names no member. */
export function readWireEnum<T>(json: JsonMap, key: string, byWireValue: (wire: string) => T): T {
  return byWireValue(readString(json, key));
}

/** The wire form of a date-time: local wall-clock time with milliseconds, no zone. */
export function writeDateTime(value: Date | null): string | null {
  return value === null ? null : formatIso8601Local(value);
}
