import { unprocessable } from "./api_error";
import { charactersAfter, quotedField } from "./field_labels";

/** A decoded JSON object of a request body, read field by field with 422 answers for bad input. */
export type JsonObject = Readonly<Record<string, unknown>>;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Half of a UTF-16 pair alone: JSON can carry it, but it would be stored as U+FFFD. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

export function readJsonObject(body: unknown): JsonObject {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw unprocessable("Тело запроса должно быть объектом JSON");
  }
  return body as JsonObject;
}

/**
 * A text's checks beyond its type: well-formed UTF-16, and at most `maxLength` code units once
 * trimmed (as the app counts them, so the server never refuses what the app accepted).
 */
function checkText(key: string, value: string, maxLength: number | undefined): string {
  if (hasLoneSurrogate(value)) throw unprocessable(`Поле ${quotedField(key)} содержит недопустимые символы`);
  if (maxLength !== undefined && value.trim().length > maxLength) throw unprocessable(`Поле ${quotedField(key)} должно быть не длиннее ${maxLength} ${charactersAfter(maxLength)}`);
  return value;
}

export function requiredText(obj: JsonObject, key: string, maxLength?: number): string {
  const value = obj[key];
  if (typeof value !== "string") throw unprocessable(`Заполните поле ${quotedField(key)}`);
  if (value.trim() === "") throw unprocessable(`Поле ${quotedField(key)} не может быть пустым`);
  return checkText(key, value, maxLength);
}

export function optionalText(obj: JsonObject, key: string, maxLength?: number): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw unprocessable(`Поле ${quotedField(key)} должно быть текстом`);
  return checkText(key, value, maxLength);
}

export function requiredEnum<T extends string>(obj: JsonObject, key: string, values: readonly T[]): T {
  const value = obj[key];
  if (typeof value !== "string" || !(values as readonly string[]).includes(value)) {
    throw unprocessable(`Поле ${quotedField(key)} имеет недопустимое значение (допустимы: ${values.join(", ")})`);
  }
  return value as T;
}

/** Money and sizes: whole, non-negative, exactly representable. */
export function optionalNonNegativeInteger(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw unprocessable(`Поле ${quotedField(key)} должно быть целым числом`);
  if (value < 0) throw unprocessable(`Поле ${quotedField(key)} не может быть отрицательным`);
  return value;
}

export function requiredNonNegativeInteger(obj: JsonObject, key: string): number {
  const value = optionalNonNegativeInteger(obj, key);
  if (value === null) throw unprocessable(`Заполните поле ${quotedField(key)}`);
  return value;
}

/** A decimal quantity sent as a JSON number, kept as its decimal text ("2.5"). */
export function optionalQuantity(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) throw unprocessable(`Поле ${quotedField(key)} должно быть числом`);
  if (value < 0) throw unprocessable(`Поле ${quotedField(key)} не может быть отрицательным`);
  if (value >= 1e15) throw unprocessable(`Значение поля ${quotedField(key)} слишком велико`);
  return decimalText(value);
}

/** Plain decimal notation, never an exponent ("1e-7" becomes "0.0000001"). */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, "");
}

// A date alone, or with a time of day after "T" or a space, optional seconds and fraction,
// optional zone: what the app's ISO-8601 reader accepts.
const DATE_TIME = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

export function isIsoDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (!m) return false;
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  const daysInMonth = new Date(Date.UTC(Number(m[1]) === 0 ? 2000 : Number(m[1]), month, 0)).getUTCDate();
  return day <= daysInMonth;
}

/**
 * Date-times written by the app are kept as the very text it sent: a text without a zone is
 * the device's local time, and converting it would shift it by the device's offset.
 */
export function optionalDateTime(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || !isIsoDateTime(value)) throw unprocessable(`Поле ${quotedField(key)} должно быть датой и временем в формате ISO 8601`);
  return value;
}

export function requiredDateTime(obj: JsonObject, key: string): string {
  const value = optionalDateTime(obj, key);
  if (value === null) throw unprocessable(`Заполните поле ${quotedField(key)}`);
  return value;
}

/** A query parameter; a repeated one counts as malformed. */
export function queryText(query: unknown, key: string): string | null {
  if (query === null || typeof query !== "object") return null;
  const value = (query as Record<string, unknown>)[key];
  if (value === undefined) return null;
  if (typeof value !== "string") throw unprocessable(`Параметр ${quotedField(key)} указан несколько раз`);
  return value;
}

export function requiredQueryText(query: unknown, key: string): string {
  const value = queryText(query, key);
  if (value === null || value.trim() === "") throw unprocessable(`Заполните поле ${quotedField(key)}`);
  return value;
}
