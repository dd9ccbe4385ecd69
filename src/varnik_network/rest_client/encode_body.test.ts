/*
 * Checks the exact JSON text written for a request body, and the two-layer error raised for values
 * that JSON would alter or cannot hold.
 */
import { describe, expect, it } from "vitest";
import { encodeBody, JsonUnsupportedValueError } from "./encode_body";
import { ClientError } from "./errors/client_error";

describe("encodeBody", () => {
  it("writes every key, an absent value as null", () => {
    expect(encodeBody({ title: "Дом", address: undefined, budget_planned: null, tags: [1, undefined, "x"], nested: { a: undefined } })).toBe(
      '{"title":"Дом","address":null,"budget_planned":null,"tags":[1,null,"x"],"nested":{"a":null}}',
    );
  });

  it.each([
    ["NaN", { price: NaN }],
    ["Infinity", { price: -Infinity }],
    ["a function", { f: () => 1 }],
    ["a symbol", { s: Symbol("x") }],
    ["a bigint", { n: 1n }],
    ["a date", { at: new Date(0) }],
    ["a nested NaN", { items: [{ q: NaN }] }],
  ])("refuses %s instead of silently changing it", (_label, body) => {
    // Caught by hand because both the outer error and its cause are examined; if nothing is thrown
    // this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      encodeBody(body);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ClientError);
    const error = thrown as ClientError;
    expect(error.message).toBe("Ошибка при кодировании.");
    expect(error.cause).toBeInstanceOf(JsonUnsupportedValueError);
    expect(error.stackTrace).toBe((error.cause as Error).stack);
  });

  it("refuses a cycle but accepts the same object twice side by side", () => {
    // The encoder tracks only the objects it is currently inside: "shared" is released after "x"
    // and may return under "y", while "cyclic" is still open when "self" leads back to it.
    const shared = { a: 1 };
    expect(encodeBody({ x: shared, y: shared })).toBe('{"x":{"a":1},"y":{"a":1}}');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => encodeBody(cyclic)).toThrow();
  });
});
