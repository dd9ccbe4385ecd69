import { ClientError } from "./errors/client_error";

/** A request body: a map of text keys. */
export type JsonBody = Readonly<Record<string, unknown>>;

/** The reason a body cannot be written as JSON, with where in the body it sits. */
export class JsonUnsupportedValueError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`Converting object to an encodable object failed at ${path}: ${reason}`);
    this.name = "JsonUnsupportedValueError";
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The JSON value of a body, refusing what `JSON.stringify` would silently change: NaN and
 * the infinities (it writes null), functions and symbols (it drops them), and objects with
 * a conversion of their own such as dates (the wire wants our ISO-8601 form, written by the
 * transfer record). An absent value (undefined) is written as null, so every key is sent.
 */
function toJsonValue(value: unknown, path: string, open: Set<object>): unknown {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw new JsonUnsupportedValueError(path, String(value));
      return value;
    case "object":
      break;
    default:
      throw new JsonUnsupportedValueError(path, typeof value);
  }
  const object = value as object;
  if (open.has(object)) throw new JsonUnsupportedValueError(path, "cyclic structure");
  open.add(object);
  try {
    if (Array.isArray(object)) return object.map((item, i) => toJsonValue(item, `${path}[${i}]`, open));
    if (!isPlainObject(object)) {
      throw new JsonUnsupportedValueError(path, Object.prototype.toString.call(object));
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(object)) out[key] = toJsonValue(item, `${path}.${key}`, open);
    return out;
  } finally {
    open.delete(object);
  }
}

/** The JSON text of a body; throws `ClientError` "Ошибка при кодировании." when a value cannot be encoded. */
export function encodeBody(body: JsonBody): string {
  try {
    return JSON.stringify(toJsonValue(body, "body", new Set()));
  } catch (error) {
    throw new ClientError({
      message: "Ошибка при кодировании.",
      cause: error,
      stackTrace: error instanceof Error ? (error.stack ?? null) : null,
    });
  }
}
