import { Iso8601FormatException } from "../../common/utils/iso8601";

/** A stored sync payload that cannot be read: the change can never be sent as it stands. */
export class PayloadFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * The errors that mean "this payload is broken": the reader's own, the JSON decoder's and
 * the date parser's. Anything else (a database failure while resolving an id) is not a
 * verdict on the payload and must reach the manager as a crash.
 */
export function isPayloadFormatError(error: unknown): error is Error {
  return error instanceof PayloadFormatException || error instanceof Iso8601FormatException || error instanceof SyntaxError;
}
