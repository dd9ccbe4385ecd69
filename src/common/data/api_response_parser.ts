import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";
import { ClientError } from "../../varnik_network/rest_client/errors/client_error";
import type { Logger } from "../../varnik_core/services/logger";
import { failure, success, type Result } from "../../varnik_core/utils/result";
import { JsonFormatException } from "./json_format_exception";
import { type JsonMap, isJsonObject } from "../../varnik_core/utils/json";

/**
 * The parse guard shared by the REST APIs. Whatever is thrown while reading a body of the
 * right JSON shape turns the whole call into a `ClientError` with the operation's fixed text
 * (no status, the thrown value as cause), logged once at warning level on the API's logger.
 */
export function guardParse<T>(logger: Logger, message: string, parse: () => T): Result<T, RestClientError> {
  try {
    return success(parse());
  } catch (error) {
    const stackTrace = error instanceof Error ? (error.stack ?? null) : null;
    logger.warning(message, error, stackTrace ?? undefined);
    return failure(new ClientError({ message, cause: error, stackTrace }));
  }
}

/**
 * Reads every item of a list body in order. One item that is not a JSON object (or does not
 * read) fails the whole list: no item is skipped and no partial list comes back.
 */
export function parseJsonList<T>(
  body: readonly unknown[],
  itemLabel: string,
  parseItem: (item: JsonMap) => T,
): readonly T[] {
  const items = body.map((item) => {
    if (!isJsonObject(item)) throw new JsonFormatException(`${itemLabel} item should be a json object`);
    return parseItem(item);
  });
  return Object.freeze(items);
}
