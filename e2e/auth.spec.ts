/*
 * Drives the real auth code through a bare test page that exposes it as `window.authTest`, and
 * checks what ends up in the secure store. Calls run inside the page with `evaluate`, while the
 * admin client outside it reads the server's log or replaces an answer. The page must have
 * reported ready before `authTest` is used, and again after a reload.
 */
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { expect, test } from "./fixtures";

const admin = new AdminClient(E2E_ORIGIN);
const PASSWORD = "password-123";
/**
 * In alphabetical order because `toEqual` compares arrays by position with what `rawKeys()`
 * returns.
 */
const KEYS = ["auth_access_expires_at", "auth_access_token", "auth_authorized_email", "auth_refresh_token"];

/**
 * Waits for the ready marker, because `window.authTest` cannot be relied on as soon as navigation
 * ends.
 */
async function openAuthPage(page: import("@playwright/test").Page): Promise<void> {
  await page.goto("/e2e/pages/auth.html");
  await expect(page.getByTestId("auth_page_ready")).toBeVisible();
}

test("sign-up and sign-in keep the session in the secure store across a reload; clear() removes it", async ({ page }) => {
  const email = `e2e-${crypto.randomUUID()}@example.test`;
  await openAuthPage(page);

  expect(await page.evaluate(([e, p]) => window.authTest.register(e, p), [email, PASSWORD])).toEqual({ ok: true });
  const afterSignUp = await page.evaluate(() => window.authTest.stored());
  expect(afterSignUp.auth_authorized_email).toBe(email);
  expect(afterSignUp.auth_access_token).toBeTruthy();
  expect(afterSignUp.auth_refresh_token).toBeTruthy();
  expect(afterSignUp.auth_access_expires_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  expect(await page.evaluate(([e, p]) => window.authTest.login(e, p), [email, PASSWORD])).toEqual({ ok: true });
  const afterSignIn = await page.evaluate(() => window.authTest.stored());
  // Signing in replaces the pair from sign-up; the key list checked next shows that it overwrites
  // the entries and adds none.
  expect(afterSignIn.auth_access_token).not.toBe(afterSignUp.auth_access_token);
  expect(await page.evaluate(() => window.authTest.rawKeys())).toEqual(KEYS);

  await page.reload();
  await expect(page.getByTestId("auth_page_ready")).toBeVisible();
  // The reload discards what was held in memory, so equal values must have come from the store.
  expect(await page.evaluate(() => window.authTest.stored())).toEqual(afterSignIn);
  expect(await page.evaluate(() => window.authTest.projectsStatus())).toBe(200);
  const sent = await admin.requests({ email, path: "/api/projects" });
  // One request that carried an authorization header and got 200, so the token read back after the
  // reload was really sent.
  expect(sent.map((e) => [e.status, e.headers.authorization])).toEqual([[200, true]]);

  await page.evaluate(() => window.authTest.clear());
  expect(await page.evaluate(() => window.authTest.rawKeys())).toEqual([]);
  await page.reload();
  await expect(page.getByTestId("auth_page_ready")).toBeVisible();
  expect(Object.values(await page.evaluate(() => window.authTest.stored()))).toEqual([null, null, null, null]);
  // With the store cleared the same call is refused, which also rules out a token surviving in
  // memory.
  expect(await page.evaluate(() => window.authTest.projectsStatus())).toBe(401);
});

test("an expiry of 12:00 local time in Moscow is stored as 09:00 UTC with Z", async ({ page }) => {
  const email = `e2e-${crypto.randomUUID()}@example.test`;
  // Replaces the server's answer with an expiry that has no zone. It is read as local time, and
  // Moscow is three hours ahead of UTC, so 12:00 becomes 09:00Z. The result depends on the browser
  // running in that time zone.
  await admin.failNext(200, 1, {
    path: "/api/auth/register",
    email,
    body: { access_token: "a", refresh_token: "r", access_expires_at: "2030-06-01T12:00:00.000" },
  });
  await openAuthPage(page);
  expect(await page.evaluate(([e, p]) => window.authTest.register(e, p), [email, PASSWORD])).toEqual({ ok: true });
  expect((await page.evaluate(() => window.authTest.stored())).auth_access_expires_at).toBe("2030-06-01T09:00:00.000Z");
});

test("a wrong password and a taken e-mail leave the store empty", async ({ page }) => {
  const email = `e2e-${crypto.randomUUID()}@example.test`;
  await openAuthPage(page);
  expect(await page.evaluate(([e, p]) => window.authTest.register(e, p), [email, PASSWORD])).toEqual({ ok: true });
  // Sign-up has just stored a session; without clearing it the final empty check could not show
  // that the two failures wrote nothing.
  await page.evaluate(() => window.authTest.clear());
  expect(await page.evaluate(([e]) => window.authTest.login(e, "wrong-password"), [email])).toEqual({
    ok: false,
    failure: "AuthFailure.invalidCredentials()",
  });
  expect(await page.evaluate(([e, p]) => window.authTest.register(e, p), [email, PASSWORD])).toEqual({
    ok: false,
    failure: "AuthFailure.emailAlreadyRegistered()",
  });
  expect(await page.evaluate(() => window.authTest.rawKeys())).toEqual([]);
});
