/*
 * Pins down how a base and a path become one address, how a query is added to it, and which
 * addresses have an origin. The cases are plain strings in and out, and no request is sent.
 */
import { describe, expect, it } from "vitest";
import { joinBaseAndPath, originOf, resolveRequestUrl } from "./request_url";

describe("request addresses", () => {
  // Slashes are trimmed only where the two parts meet, so "//api//x" keeps its inner pair, and a
  // path starting with "//" stays on the host of the base.
  it.each([
    ["https://h.test/v1/", "/api/projects", "https://h.test/v1/api/projects"],
    ["https://h.test/v1", "/api/projects", "https://h.test/v1/api/projects"],
    ["https://h.test/", "api/projects", "https://h.test/api/projects"],
    ["https://h.test//", "//api//x", "https://h.test/api//x"],
    ["https://h.test/", "", "https://h.test/"],
    ["https://h.test/", "//evil.test/api/x", "https://h.test/evil.test/api/x"],
    ["https://h.test/", "https://other.test/x", "https://other.test/x"],
  ])("joins %s and %s by concatenation", (base, path, expected) => {
    expect(joinBaseAndPath(base, path)).toBe(expected);
  });

  it("appends the query map, leaving absent values out", () => {
    // Zero is a value and is sent; only null and undefined drop a key.
    expect(resolveRequestUrl("https://h.test", "/api/files", { project_id: "a&b", block_id: undefined, n: 0 })).toBe(
      "https://h.test/api/files?project_id=a%26b&n=0",
    );
    expect(resolveRequestUrl("https://h.test", "/x?a=1", { b: "2" })).toBe("https://h.test/x?a=1&b=2");
    expect(resolveRequestUrl("https://h.test", "/x", {})).toBe("https://h.test/x");
  });

  it("knows the origin only of absolute addresses", () => {
    expect(originOf("http://127.0.0.1:8080/api")).toBe("http://127.0.0.1:8080");
    expect(originOf("/api/x")).toBeNull();
    expect(originOf("")).toBeNull();
  });
});
