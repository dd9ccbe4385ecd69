import type { Page } from "@playwright/test";
import { E2E_ORIGIN } from "../chromium";
import type { SeededSession } from "../pages/session_page";
import { expect } from "../fixtures";

export const E2E_PASSWORD = "password-123";

export interface E2eUser extends SeededSession {
  readonly password: string;
}

/** A fresh account on the local server, signed up from the test (not through the app). */
export async function registerUser(email = `e2e-${crypto.randomUUID()}@example.test`): Promise<E2eUser> {
  const response = await fetch(`${E2E_ORIGIN}/api/auth/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: E2E_PASSWORD }),
  });
  if (response.status !== 200 && response.status !== 201) throw new Error(`register answered ${response.status}: ${await response.text()}`);
  const json = (await response.json()) as { access_token: string; refresh_token: string; access_expires_at: string };
  return { email, password: E2E_PASSWORD, accessToken: json.access_token, refreshToken: json.refresh_token, accessExpiresAt: json.access_expires_at };
}

/**
 * The session page: the app's container over the app's database, for seeding and reading back.
 * It holds the database while open; `leave` (or any navigation) lets the app have it.
 */
export class SessionPage {
  constructor(readonly page: Page) {}

  async open(): Promise<this> {
    await this.page.goto("/e2e/pages/session.html");
    await expect(this.page.getByTestId("session_page_ready")).toBeVisible();
    return this;
  }

  /** Stores `user`'s session as a sign-in would (pair, e-mail, data owner). */
  saveSession(user: SeededSession): Promise<void> {
    return this.page.evaluate((u) => window.sessionTest.saveSession(u), user);
  }

  stored() {
    return this.page.evaluate(() => window.sessionTest.stored());
  }

  createProject(title: string): Promise<string> {
    return this.page.evaluate((t) => window.sessionTest.createProject(t), title);
  }

  signIn(email: string, password: string): Promise<string> {
    return this.page.evaluate(([e, p]) => window.sessionTest.signIn(e, p), [email, password]);
  }

  projectTitles() {
    return this.page.evaluate(() => window.sessionTest.projectTitles());
  }

  counts() {
    return this.page.evaluate(() => window.sessionTest.counts());
  }

  fillMediaDirectories(): Promise<void> {
    return this.page.evaluate(() => window.sessionTest.fillMediaDirectories());
  }

  mediaDirectories() {
    return this.page.evaluate(() => window.sessionTest.mediaDirectories());
  }

  /** Closes the database so the next page can open it. */
  async leave(): Promise<void> {
    await this.page.evaluate(() => window.sessionTest.close());
  }
}

/**
 * Stores `user`'s session on this profile without the sign-in screen, with projects created on
 * the device (rows and queued creates) and, optionally, files in the media directories.
 */
export async function seedSignedIn(page: Page, user: SeededSession, seed: { projects?: readonly string[]; mediaFiles?: boolean } = {}): Promise<void> {
  const session = await new SessionPage(page).open();
  await session.saveSession(user);
  for (const title of seed.projects ?? []) await session.createProject(title);
  if (seed.mediaFiles === true) await session.fillMediaDirectories();
  await session.leave();
}

/** Signs `user` in on this profile without the sign-in screen, then opens the app at `location`. */
export async function startSignedIn(page: Page, user: SeededSession, location = "/"): Promise<void> {
  await seedSignedIn(page, user);
  await page.goto(location);
}

/** GET on the API as `accessToken`, from the test. */
export async function apiGet(path: string, accessToken: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${E2E_ORIGIN}${path}`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return { status: response.status, json: response.status === 200 ? await response.json() : null };
}
