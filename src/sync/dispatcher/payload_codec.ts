import { parseIso8601 } from "../../common/utils/iso8601";
import { PayloadFormatException } from "./payload_format_exception";

/** Typed reader of one stored queue payload. Built only by `decodePayload`. */
export class PayloadCodec {
  /** @internal use `decodePayload` */
  constructor(readonly values: Readonly<Record<string, unknown>>) {}

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key);
  }

  private read(key: string): unknown {
    return this.has(key) ? this.values[key] : undefined;
  }

  requiredString(key: string): string {
    const value = this.read(key);
    if (typeof value !== "string") throw new PayloadFormatException(`Missing or non-string field "${key}" in sync payload`);
    return value;
  }

  optionalString(key: string): string | null {
    const value = this.read(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw new PayloadFormatException(`Non-string field "${key}" in sync payload`);
    return value;
  }

  /** A text without zone is local time; the parser's own format error passes through. */
  optionalDateTime(key: string): Date | null {
    const text = this.optionalString(key);
    return text === null ? null : parseIso8601(text);
  }

  /** Matched exactly (case-sensitive) against the members' names; the first match wins. */
  requiredEnum<T extends { readonly name: string }>(key: string, values: readonly T[]): T {
    const value = this.requiredString(key);
    const match = values.find((member) => member.name === value);
    if (match === undefined) throw new PayloadFormatException(`Unknown enum value "${value}" for field "${key}"`);
    return match;
  }

  /** A real keeps its integer part, toward zero. */
  optionalInt(key: string): number | null {
    const value = this.read(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) {
      throw new PayloadFormatException(`Non-int field "${key}" in sync payload`);
    }
    return Math.trunc(value);
  }

  optionalDouble(key: string): number | null {
    const value = this.read(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) {
      throw new PayloadFormatException(`Non-double field "${key}" in sync payload`);
    }
    return value;
  }
}

/**
 * Decodes a stored payload text. Invalid JSON throws the decoder's SyntaxError; JSON that is
 * not an object throws "Sync payload is not a JSON object".
 */
export function decodePayload(payloadJson: string): PayloadCodec {
  const decoded: unknown = JSON.parse(payloadJson);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new PayloadFormatException("Sync payload is not a JSON object");
  }
  return new PayloadCodec(decoded as Record<string, unknown>);
}
