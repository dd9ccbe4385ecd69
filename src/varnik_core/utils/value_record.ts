/**
 * Helpers for immutable value records: deep equality, hashing and the text form
 * "Type(field: value, …)". Type names are always passed as literals, since
 * minification renames classes.
 */

export interface Equatable {
  /**
   * Must accept a value of any type, because `deepEquals` passes the other operand on unchecked.
   */
  equals(other: unknown): boolean;
}

/**
 * Recognises the method, not a declared interface, so any object with an `equals` function decides
 * its own equality.
 */
function isEquatable(value: unknown): value is Equatable {
  return typeof value === "object" && value !== null && typeof (value as Equatable).equals === "function";
}

/**
 * Goes from cheap to general: identity, numbers, absent values, the value's own `equals`, built-in
 * types, then own keys. The built-in types must come before the key comparison, since two
 * different dates have no own keys and would look equal there.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // NaN is not `===` itself, so two NaNs are matched here; any other pair of numbers reaching this
  // line differs.
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (isEquatable(a)) return a.equals(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof URL && b instanceof URL) return a.href === b.href;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => deepEquals(v, b[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    // With equal sizes, finding each key of `a` in `b` is enough. `has` tells a missing key from
    // one stored as undefined. Keys match as Map matches them, so object keys need to be the same
    // instance.
    for (const [k, v] of a) if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    // Members are matched by `has`, not deeply: two sets that each hold their own `[1]` are
    // unequal.
    for (const v of a) if (!b.has(v)) return false;
    return true;
  }
  if (typeof a === "object" && typeof b === "object") {
    // Keeps an array apart from a plain object, and instances of different classes apart even when
    // their fields agree.
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const ka = Object.keys(a as object);
    const kb = Object.keys(b as object);
    if (ka.length !== kb.length) return false;
    return ka.every((k) => deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

/** Field-wise equality of two records of the same class. */
export function fieldsEqual<T extends object>(a: T, b: unknown, fields: readonly (keyof T)[]): boolean {
  // Only the listed fields count, so a list given here should also be the one given to
  // `fieldsHash`; otherwise equal records could hash differently.
  if (a === b) return true;
  if (typeof b !== "object" || b === null || Object.getPrototypeOf(b) !== Object.getPrototypeOf(a)) return false;
  return fields.every((f) => deepEquals(a[f], (b as T)[f]));
}

/**
 * `Math.imul` and `| 0` keep each step in signed 32 bits, wrapping on overflow. "a" gives 17 * 31
 * + 97 = 624, and an empty text gives the seed.
 */
function hashString(text: string, seed = 17): number {
  let h = seed | 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  // An object's own `hashCode` goes first, as its own `equals` does in `deepEquals`; the two have
  // to agree.
  if (typeof value === "object" && typeof (value as { hashCode?: unknown }).hashCode === "function") {
    return (value as { hashCode(): number }).hashCode();
  }
  // Starting from 1 makes length count even for items that hash to 0: [] gives 1, [null] gives 31,
  // [null, null] gives 961.
  if (Array.isArray(value)) return value.reduce<number>((h, v) => (Math.imul(h, 31) + deepHash(v)) | 0, 1);
  if (value instanceof Date) return hashString(String(value.getTime()));
  if (value instanceof URL) return hashString(value.href);
  if (typeof value === "object") {
    // Sorting makes the hash independent of insertion order, which `deepEquals` ignores too. Maps
    // and sets without own keys all give 7: they collide, but equal ones still hash alike.
    return Object.keys(value as object)
      .sort()
      .reduce<number>((h, k) => (Math.imul(h, 31) + hashString(k) + deepHash((value as Record<string, unknown>)[k])) | 0, 7);
  }
  // The type prefix separates 1 from "1": the hashed texts are "number:1" and "string:1".
  return hashString(`${typeof value}:${String(value)}`);
}

export function fieldsHash<T extends object>(typeName: string, record: T, fields: readonly (keyof T)[]): number {
  return fields.reduce<number>((h, f) => (Math.imul(h, 31) + deepHash(record[f])) | 0, hashString(typeName));
}

/** Text form of one field value, as records print them. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "bigint") return value.toString();
  // `toISOString` throws a RangeError on an invalid date, so that case is answered first.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  if (value instanceof URL) return value.href;
  if (Array.isArray(value)) return `[${value.map(formatValue).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${formatValue(k)}: ${formatValue(v)}`).join(", ")}}`;
  }
  if (value instanceof Set) return `{${[...value].map(formatValue).join(", ")}}`;
  if (typeof value === "object") {
    const own = (value as { toString?: () => string }).toString;
    // A class with its own text form, such as a nested record, prints itself; other objects are
    // listed key by key.
    if (own !== Object.prototype.toString) return String(value);
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${formatValue(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

/** "Type(a: 1, b: x)"; fields listed in their declared order. */
export function recordToString<T extends object>(typeName: string, record: T, fields: readonly (keyof T)[]): string {
  // `String(f)` is needed because a key may be a symbol, which a template literal cannot convert
  // implicitly.
  return `${typeName}(${fields.map((f) => `${String(f)}: ${formatValue(record[f])}`).join(", ")})`;
}

/** A field shown masked in text forms (passwords, tokens, presigned addresses). */
export const MASKED = "***";

/**
 * Copy of a record with some fields replaced; `undefined` in the patch keeps the field.
 * The constructor receives a plain object of all fields.
 */
export function copyRecord<T extends object>(record: T, patch: Partial<T>, make: (fields: T) => T): T {
  // The spread copies own enumerable fields only, without the prototype, so `make` has to rebuild
  // the class instance.
  const merged = { ...record } as Record<string, unknown>;
  // Null does replace: {a: 1, b: 2} patched with {a: undefined, b: null} becomes {a: 1, b: null}.
  for (const [k, v] of Object.entries(patch)) if (v !== undefined) merged[k] = v;
  return make(merged as T);
}
