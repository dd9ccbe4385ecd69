/*
 * Pins down the value semantics of the auth parameter, token and failure classes: equality by
 * content, matching hash codes and exact text forms. The text checks matter most for the password
 * and the tokens, which must appear as three asterisks, so a change to a toString or to a field
 * list shows up here.
 */
import { describe, expect, it } from "vitest";
import { AuthFailure, InvalidCredentialsAuthFailure, ValidationAuthFailure } from "./models/auth_failure";
import { AuthTokens } from "./models/auth_tokens";
import { LoginParams } from "./params/login_params";
import { RegisterParams } from "./params/register_params";

describe("auth records", () => {
  it("compare by value and never show the password or the tokens", () => {
    const login = new LoginParams("a@b.test", "hunter2-secret");
    expect(login.equals(new LoginParams("a@b.test", "hunter2-secret"))).toBe(true);
    expect(login.equals(new LoginParams("a@b.test", "other"))).toBe(false);
    // Both classes have the same two fields with the same values, so this holds only because the
    // type takes part in the comparison.
    expect(login.equals(new RegisterParams("a@b.test", "hunter2-secret"))).toBe(false);
    // Two separately built equal objects must hash alike.
    expect(login.hashCode()).toBe(new LoginParams("a@b.test", "hunter2-secret").hashCode());
    expect(`${login}`).toBe("LoginParams(email: a@b.test, password: ***)");
    expect(`${new RegisterParams("a@b.test", "hunter2-secret")}`).toBe("RegisterParams(email: a@b.test, password: ***)");

    const at = new Date(Date.UTC(2025, 2, 1, 9));
    const tokens = new AuthTokens("access-secret", "refresh-secret", at);
    // The expiry is a new Date object with the same time, so dates have to compare by instant and
    // not by reference.
    expect(tokens.equals(new AuthTokens("access-secret", "refresh-secret", new Date(at.getTime())))).toBe(true);
    expect(tokens.equals(new AuthTokens("access-secret", "other", at))).toBe(false);
    expect(`${tokens}`).toBe("AuthTokens(accessToken: ***, refreshToken: ***, accessExpiresAt: 2025-03-01T09:00:00.000Z)");
  });

  it("failures: shared empty variants, validation by message, text forms", () => {
    // toBe demands the very same object from the getter, while the next check accepts a freshly
    // built one through equals.
    expect(AuthFailure.invalidCredentials).toBe(InvalidCredentialsAuthFailure.instance);
    expect(AuthFailure.invalidCredentials.equals(new InvalidCredentialsAuthFailure())).toBe(true);
    expect(AuthFailure.invalidCredentials.equals(AuthFailure.unauthorized)).toBe(false);
    expect(AuthFailure.validation("x").equals(new ValidationAuthFailure("x"))).toBe(true);
    expect(AuthFailure.validation("x").equals(AuthFailure.validation("y"))).toBe(false);
    expect(AuthFailure.validation("x").hashCode()).toBe(AuthFailure.validation("x").hashCode());
    // map(String) goes through each toString. Only the validation text has something between the
    // parentheses, since it alone carries a message.
    expect(
      [
        AuthFailure.invalidCredentials,
        AuthFailure.emailAlreadyRegistered,
        AuthFailure.validation("Слишком короткий пароль"),
        AuthFailure.unauthorized,
        AuthFailure.noConnection,
        AuthFailure.unknown,
      ].map(String),
    ).toEqual([
      "AuthFailure.invalidCredentials()",
      "AuthFailure.emailAlreadyRegistered()",
      "AuthFailure.validation(message: Слишком короткий пароль)",
      "AuthFailure.unauthorized()",
      "AuthFailure.noConnection()",
      "AuthFailure.unknown()",
    ]);
  });
});
