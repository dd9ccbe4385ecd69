import { isJsonObject, type JsonList, type JsonMap } from "../../varnik_core/utils/json";

/** The name of a decoded body's kind, as "Invalid answer type: " messages show it. */
export function bodyTypeName(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

/**
 * What a caller expects the decoded body of a successful answer to be. An answer without a
 * body (204, or an empty body) is accepted only by `BodyType.any`.
 */
export class BodyType<T> {
  private constructor(
    readonly name: string,
    private readonly test: (value: unknown) => boolean,
  ) {}

  accepts(value: unknown): value is T {
    return this.test(value);
  }

  static readonly object: BodyType<JsonMap> = new BodyType<JsonMap>("object", isJsonObject);
  static readonly list: BodyType<JsonList> = new BodyType<JsonList>("list", Array.isArray);
  /** Any body or none; for calls whose answer is ignored. */
  static readonly any: BodyType<unknown> = new BodyType<unknown>("any", () => true);
}
