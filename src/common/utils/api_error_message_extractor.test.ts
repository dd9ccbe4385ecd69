/*
 * Pins the order in which the extractor picks a message out of a rejected request's body. Table
 * rows pass through clientErrorWithBody, which wraps the body in a real AxiosError, because the
 * extractor checks the cause with isAxiosError before it looks at the data. The second test covers
 * the exits taken before a body is read: a foreign cause, no cause at all, and an Axios error
 * without a response.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { extractApiErrorMessage } from "./api_error_message_extractor";

function clientErrorWithBody(data: unknown): { cause: unknown } {
  const response = { data, status: 422, statusText: "", headers: {}, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  // The response is the fifth constructor argument; the two undefined values fill the config and
  // request slots, which the extractor does not read.
  return { cause: new AxiosError("Request failed", "ERR_BAD_REQUEST", undefined, undefined, response) };
}

describe("extractApiErrorMessage", () => {
  it.each([
    ["a plain text body, blanks kept", "  bad input ", "  bad input "],
    ["an empty text body", "", null],
    ["message over detail", { message: "m", detail: "d" }, "m"],
    ["detail when message is empty", { message: "", detail: "d" }, "d"],
    ["the first detail item's msg only", { detail: [{ msg: "first" }, { msg: "second" }] }, "first"],
    ["a detail list starting with text", { detail: ["text item", { msg: "x" }] }, "text item"],
    ["a first item with an empty msg", { detail: [{ msg: "" }, { msg: "later" }] }, null],
    ["an empty detail list", { detail: [] }, null],
    ["a number message and an object detail", { message: 5, detail: { msg: "x" } }, null],
    ["a list body", ["x"], null],
    ["no body", undefined, null],
  ])("%s", (_label, body, expected) => {
    expect(extractApiErrorMessage(clientErrorWithBody(body))).toBe(expected);
  });

  it("yields nothing for an error not caused by the HTTP client or without a response", () => {
    expect(extractApiErrorMessage({ cause: new Error("Invalid projects response") })).toBeNull();
    expect(extractApiErrorMessage({})).toBeNull();
    expect(extractApiErrorMessage({ cause: new AxiosError("Network Error", "ERR_NETWORK") })).toBeNull();
  });
});
