import { DispatchDead, type DispatchResult } from "./dispatch_result";
import { isPayloadFormatError } from "./payload_format_exception";

/**
 * Runs the payload reading of one change. A format error (the payload can never be sent as it
 * stands) becomes a dead verdict with the entity's and action's text; anything else, such as a
 * database failure while resolving an id, is not a verdict on the payload and propagates.
 */
export async function readPayload<T>(brokenPrefix: string, read: () => T | Promise<T>): Promise<T | DispatchResult> {
  try {
    return await read();
  } catch (error) {
    if (isPayloadFormatError(error)) return new DispatchDead(brokenPrefix + error.message);
    throw error;
  }
}
