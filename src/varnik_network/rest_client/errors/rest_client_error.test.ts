/*
 * Compares the printed form of the REST client's errors with exact strings. The classes hand their
 * fields to a common base, which prints the type name, then the fields that are present, so these
 * strings also guard the layout that the failure log embeds.
 */
import { describe, expect, it } from "vitest";
import { ClientError } from "./client_error";
import { ConnectionError } from "./connection_error";
import { InternalServerError } from "./internal_server_error";
import { RequestCancelledError } from "./request_cancelled_error";
import { WrongResponseTypeError } from "./wrong_response_type_error";

describe("RestClientError text forms", () => {
  it("the offline error has three lines and no status or cause", () => {
    expect(ConnectionError.offline.toString()).toBe("ConnectionError(\n  message: You are offline,\n)");
    expect(ConnectionError.offline.statusCode).toBeNull();
    expect(ConnectionError.offline.cause).toBeNull();
  });

  it("shows each present field on its own line, in order", () => {
    // The stack trace is passed as fixed text, since a real one would differ between machines.
    const error = new InternalServerError({ message: "boom", statusCode: 503, cause: new TypeError("x"), stackTrace: "at f" });
    expect(error.toString()).toBe(
      "InternalServerError(\n  message: boom,\n  statusCode: 503,\n  cause: TypeError: x,\n  stackTrace: at f,\n)",
    );
    // The absent status, cause and stack are stored as null and leave no line behind.
    expect(new RequestCancelledError({}).toString()).toBe("RequestCancelledError(\n  message: RequestCancelledError,\n)");
    expect(new WrongResponseTypeError("list", 200).toString()).toBe(
      "WrongResponseTypeError(\n  message: Invalid answer type: list,\n  statusCode: 200,\n)",
    );
    // The given name replaces the class's own on the first line; the fields print as before.
    expect(new ClientError({ message: "m" }).toHumanReadableString("Custom")).toBe("Custom(\n  message: m,\n)");
  });
});
