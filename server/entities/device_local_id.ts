import { optionalText, queryText, type JsonObject } from "../http/body_reader";
import { unprocessable } from "../http/api_error";

/** The key under which a create names the record's id on the device that made it. */
export const LOCAL_ID_KEY = "local_id";

/** Device ids are UUIDs; the bound only keeps a client from storing an arbitrary text there. */
const MAX_LENGTH = 100;

/** The device's id of the record being created, from a create's JSON body; null when it sends none. */
export function readDeviceLocalId(obj: JsonObject): string | null {
  const value = optionalText(obj, LOCAL_ID_KEY, MAX_LENGTH);
  return value === "" ? null : value;
}

/** The same from a query (the media upload address, whose request makes the record). */
export function queryDeviceLocalId(query: unknown): string | null {
  const value = queryText(query, LOCAL_ID_KEY);
  if (value === null || value === "") return null;
  if (value.length > MAX_LENGTH) throw unprocessable(`${LOCAL_ID_KEY} must be at most ${MAX_LENGTH} characters`);
  return value;
}
