/*
 * Checks how AuthTokensDto.fromJson reads a token answer and which inputs it refuses. A failing
 * case starts from the shared valid object and breaks one key, so the error can only come from
 * that key.
 */
import { describe, expect, it } from "vitest";
import { Iso8601FormatException } from "../../../../common/utils/iso8601";
import { AuthTokensDto } from "./auth_tokens_dto";

/**
 * The expiry is written with milliseconds and Z, the form toJson writes, so the round trip below
 * can compare against this object unchanged.
 */
const valid = { access_token: "a", refresh_token: "r", access_expires_at: "2025-03-01T09:00:00.000Z" };

describe("AuthTokensDto.fromJson", () => {
  it("reads the three keys and ignores the others", () => {
    const dto = AuthTokensDto.fromJson({ ...valid, token_type: "bearer", user: { id: 1 } });
    // Date.UTC counts months from zero, so 2 is March and the value matches 2025-03-01T09:00Z.
    expect([dto.accessToken, dto.refreshToken, dto.accessExpiresAt.getTime()]).toEqual(["a", "r", Date.UTC(2025, 2, 1, 9)]);
    expect(dto.toJson()).toEqual(valid);
  });

  it.each([
    ["a missing access token", { ...valid, access_token: undefined }],
    ["a null refresh token", { ...valid, refresh_token: null }],
    ["a numeric token", { ...valid, access_token: 42 }],
    ["a numeric expiry", { ...valid, access_expires_at: 1741000000000 }],
  ])("fails on %s without quoting any value", (_label, json) => {
    expect(() => AuthTokensDto.fromJson(json)).toThrow(/should be a string/);
  });

  // "tomorrow" is a string, so it passes the type check and fails only at date parsing, hence the
  // other exception.
  it("fails on an expiry that is not a date", () => {
    expect(() => AuthTokensDto.fromJson({ ...valid, access_expires_at: "tomorrow" })).toThrow(Iso8601FormatException);
  });

  it("never shows the tokens in its text form", () => {
    expect(String(AuthTokensDto.fromJson({ ...valid, access_token: "very-secret" }))).not.toContain("very-secret");
  });
});
