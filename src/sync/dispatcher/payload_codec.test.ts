/*
 * Checks how stored payload text becomes typed values, and which error appears when it can't. The
 * failing cases go through `message`, which also demands that the error counts as a broken
 * payload, since that is what lets `readPayload` end a change as dead instead of rethrowing.
 */
import { describe, expect, it } from "vitest";
import { TaskStatus } from "../../common/domain/models/enums/task_status";
import { BlockStatus } from "../../common/domain/models/enums/block_status";
import { Iso8601FormatException } from "../../common/utils/iso8601";
import { decodePayload } from "./payload_codec";
import { PayloadFormatException, isPayloadFormatError } from "./payload_format_exception";

function message(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    expect(isPayloadFormatError(error)).toBe(true);
    return (error as Error).message;
  }
  // Stands outside the `try`, otherwise the `catch` would take it and complain about the error's
  // kind instead of the missing throw.
  throw new Error("expected a format error");
}

describe("decodePayload", () => {
  // An array and null both have `typeof` "object", so each needs its own check in `decodePayload`;
  // the text and the number fail on the type alone.
  it.each([["[1, 2]"], ["null"], ['"text"'], ["42"]])("refuses %s as not an object", (text) => {
    expect(message(() => decodePayload(text))).toBe("Sync payload is not a JSON object");
  });

  it("passes the decoder's own error for text that is not JSON", () => {
    expect(() => decodePayload("{title")).toThrow(SyntaxError);
  });

  it("keeps the keys and their order", () => {
    expect(Object.keys(decodePayload('{"b":1,"a":null,"c":"x"}').values)).toEqual(["b", "a", "c"]);
  });
});

describe("PayloadCodec readers", () => {
  // One codec serves all the tests below, as its readers never change the values.
  const codec = decodePayload(
    JSON.stringify({
      title: null,
      name: "Стена",
      address: 12,
      budget: 1500.9,
      budgetText: "1500",
      quantity: 3,
      status: "done",
      block: "in_progress",
      due: "2025-03-01T00:00:00.000",
      badDue: "",
    }),
  );

  // The reads are wrapped in functions so that they throw inside `message`, not while the table is
  // built. Enums match on member names: `in_progress` fails where `inProgress` is found. A null
  // enum gives the string reader's text, because `requiredEnum` reads through `requiredString`.
  it.each([
    ["requiredString of a null title", () => codec.requiredString("title"), 'Missing or non-string field "title" in sync payload'],
    ["requiredString of an absent key", () => codec.requiredString("nope"), 'Missing or non-string field "nope" in sync payload'],
    ["optionalString of a number", () => codec.optionalString("address"), 'Non-string field "address" in sync payload'],
    ["optionalInt of a text", () => codec.optionalInt("budgetText"), 'Non-int field "budgetText" in sync payload'],
    ["optionalDouble of a text", () => codec.optionalDouble("name"), 'Non-double field "name" in sync payload'],
    ["requiredEnum of an unknown name", () => codec.requiredEnum("status", TaskStatus.values), 'Unknown enum value "done" for field "status"'],
    ["requiredEnum of a wire value", () => codec.requiredEnum("block", BlockStatus.values), 'Unknown enum value "in_progress" for field "block"'],
    ["requiredEnum of a null", () => codec.requiredEnum("title", TaskStatus.values), 'Missing or non-string field "title" in sync payload'],
  ])("%s fails", (_label, read, expected) => {
    expect(message(read)).toBe(expected);
  });

  it("reads present values", () => {
    expect(codec.requiredString("name")).toBe("Стена");
    expect(codec.optionalString("title")).toBeNull();
    expect(codec.optionalString("nope")).toBeNull();
    // `Math.trunc(1500.9)` gives 1500, so a fraction is cut off rather than refused.
    expect(codec.optionalInt("budget")).toBe(1500);
    expect(codec.optionalInt("nope")).toBeNull();
    expect(codec.optionalDouble("quantity")).toBe(3);
    // The text has no zone and is read as local time; months count from zero, so 2 is March.
    expect(codec.optionalDateTime("due")).toEqual(new Date(2025, 2, 1));
    expect(codec.optionalDateTime("title")).toBeNull();
    expect(decodePayload('{"s":"inProgress"}').requiredEnum("s", BlockStatus.values)).toBe(BlockStatus.inProgress);
  });

  it("lets the date parser's own error through", () => {
    // `badDue` is present and a string, so it passes `optionalString` and fails in the date
    // parser.
    expect(() => codec.optionalDateTime("badDue")).toThrow(Iso8601FormatException);
    expect(isPayloadFormatError(new Iso8601FormatException("x", "x"))).toBe(true);
    expect(isPayloadFormatError(new PayloadFormatException("x"))).toBe(true);
    // A database failure must not pass for a broken payload, or the change would be declared dead
    // for it.
    expect(isPayloadFormatError(new Error("database is closed"))).toBe(false);
  });
});
