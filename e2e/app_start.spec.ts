/*
 * Starts the app in a real browser under different stored sessions, server faults and network
 * states, and checks which screen it reaches and what stays on the device. The tests share one
 * admin client, which sets up faults before the start and afterwards reads back the requests the
 * server logged for a user. Each such lookup or fault is narrowed by e-mail, so a freshly
 * registered user keeps a test's numbers its own. Faults, seeds and recorders have to be in place
 * before the page opens the app, because the refresh goes out during the start. Device storage is
 * read last, since that takes the page away from the app.
 */
import type { BrowserContext } from "@playwright/test";
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { expect, test } from "./fixtures";
import { AppPages, BootstrapScreen, SessionExpiredDialog, SplashScreen } from "./screens/app_screens";
import { recordedLocations, recordLocations } from "./screens/location_recorder";
import { waitForOfflineShell } from "./screens/offline_shell";
import { apiGet, registerUser, seedSignedIn, SessionPage, startSignedIn, type E2eUser } from "./screens/session_fixtures";

const admin = new AdminClient(E2E_ORIGIN);
const REFRESH = "/api/auth/refresh";

/**
 * Returns the statuses of the user's refresh calls, so one assertion covers both count and
 * outcome: `[200]` means one refresh that succeeded, `[]` that none reached the server. An entry
 * logged without a status becomes 0, which matches no expected value.
 */
async function refreshesOf(user: E2eUser): Promise<number[]> {
  return (await admin.requests({ email: user.email, path: REFRESH })).map((entry) => entry.status ?? 0);
}

/** The statuses of the project creates the server received from `user`. */
async function createdBy(user: E2eUser): Promise<number[]> {
  return (await admin.requests({ email: user.email, path: "/api/projects", method: "POST" })).map((entry) => entry.status ?? 0);
}

/**
 * Asks the server directly with the given token, bypassing the app's local data. A null body
 * yields an empty list.
 */
async function serverProjectTitles(accessToken: string): Promise<string[]> {
  const { json } = await apiGet("/api/projects", accessToken);
  return ((json as { title: string }[] | null) ?? []).map((p) => p.title);
}

/** Reads what the app left on the device, from the session page (the app's page is left first). */
async function deviceState(page: import("@playwright/test").Page) {
  const session = await new SessionPage(page).open();
  // The three reads run one after another on the open session page, and the result is kept before
  // `leave()`. The page no longer shows the app afterwards, so a check of the app's screen has to
  // come before this call.
  const state = { stored: await session.stored(), counts: await session.counts(), media: await session.mediaDirectories() };
  await session.leave();
  return state;
}

test("the bootstrap opens the database with a spinner only; a second tab gets the error view, and its retry starts the app once the first tab is gone", async ({
  phone,
  page,
}) => {
  // Has to run before the first navigation: an init script reaches only documents loaded after it
  // was added. It is set on the context, so the second tab gets it too.
  await watchBootstrapLoading(phone);
  const user = await registerUser();
  await startSignedIn(page, user);
  await expect(page).toHaveURL(`${E2E_ORIGIN}/projects`);

  // The second tab shares the context's storage with the first, which still has the database open;
  // that is what brings up the error view.
  const second = await phone.newPage();
  await second.goto("/");
  const bootstrap = new BootstrapScreen(second);
  await expect(bootstrap.failure).toBeVisible();
  await expect(bootstrap.failure).toContainText("Не удалось открыть локальную базу данных");
  await expect(bootstrap.errorText).not.toBeEmpty();
  // The loading view has already been replaced by the error here, so the check reads the snapshot
  // taken when it appeared. Zero buttons proves that no retry was offered while the database was
  // opening.
  expect(await second.evaluate(() => window.__bootstrapLoading)).toEqual({ text: "Открываем базу...", buttons: 0 });
  // Still the first tab's single refresh: the blocked tab did not get as far as the session.
  expect(await refreshesOf(user)).toEqual([200]);

  // Closing the first tab must precede the retry, as the database stays taken while that tab
  // lives.
  await page.close();
  await bootstrap.retry.click();
  await expect(second).toHaveURL(`${E2E_ORIGIN}/projects`);
  await expect(new AppPages(second).projectList).toBeVisible();
});

test("with no stored session the start goes / → /splash → /auth after 1.5 s and sends no refresh", async ({ phone, page }) => {
  await recordLocations(phone);
  // Collected in the browser because there is no signed-in user here whose e-mail could select
  // entries in the server's log. The listener is attached before `goto` so that an early request
  // is not missed.
  const refreshes: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === REFRESH) refreshes.push(request.url());
  });
  await page.goto("/");
  await expect(new AppPages(page).auth).toBeVisible();
  // The router re-states its first entry in place: one entry may be recorded twice in a row.
  const locations = (await recordedLocations(page)).filter((l, i, all) => i === 0 || all[i - 1].path !== l.path);
  expect(locations.map((l) => l.path)).toEqual(["/", "/splash", "/auth"]);
  // The splash lasts 1 500 ms; the bound leaves 50 ms for timer and recording jitter. Index 2 is
  // `/auth` and index 1 is `/splash`, which holds because the preceding assertion fixed the order.
  expect(locations[2].at - locations[1].at).toBeGreaterThanOrEqual(1_450);
  expect(refreshes).toEqual([]);
});

test("a stored session refreshes once, stores the new pair and sends a change queued before the start", async ({ page }) => {
  const user = await registerUser();
  await seedSignedIn(page, user, { projects: ["Дача до старта"] });
  await page.goto("/");
  await expect(page).toHaveURL(`${E2E_ORIGIN}/projects`);
  // The app sends it: stay on its page until the server has it.
  await expect.poll(() => createdBy(user), { timeout: 30_000 }).toContain(201);
  expect(await refreshesOf(user)).toEqual([200]);
  const { stored } = await deviceState(page);
  // The user object holds the pair from registration, so a differing stored pair shows that the
  // answer of the refresh was saved.
  expect(stored.refreshToken).not.toBe(user.refreshToken);
  expect(stored.accessToken).not.toBe(user.accessToken);
  // Doubles as proof that the new access token works, and the exact array rules out the queued
  // project having been created twice.
  expect(await serverProjectTitles(stored.accessToken!)).toEqual(["Дача до старта"]);
});

test("a refresh refused within 5 s clears the session but keeps the data, and goes to sign-in; the dialog names only a kept change", async ({ page }) => {
  const user = await registerUser();
  // Queued before the page opens, so the refresh of the start is the one refused. No delay is
  // added, which keeps the answer inside the 5 s.
  await admin.refreshUnauthorized({ email: user.email, count: 1 });
  await seedSignedIn(page, user, { projects: ["Остаётся"] });
  await page.goto("/");
  await expect(new AppPages(page).auth).toBeVisible();
  // The seeded project's create is still queued: the person is told it waits for the same account.
  await expect(new SessionExpiredDialog(page).root).toContainText("На устройстве сохранено 1 несинхронизированное изменение");
  const { stored, counts } = await deviceState(page);
  // The tokens and the e-mail go, but the owner stays: the kept rows still belong to that account,
  // and the owner is how the device knows whose they are.
  expect(stored).toEqual({ accessToken: null, refreshToken: null, email: null, owner: user.email });
  // One project row and its one queued create, both from the seed.
  expect([counts.projects, counts.sync_queue]).toEqual([1, 1]);
});

test("a refresh refused after 5 s wipes everything, goes to sign-in and shows the expiry dialog once; Войти closes it", async ({ page }) => {
  const user = await registerUser();
  // Two slow attempts (a 503 and its retry, both under the client's time-out) make the refresh take over 5 s.
  await admin.latency(2_900, { email: user.email, path: REFRESH, count: 2 });
  // The first delayed answer is this 503 and the second is the refusal set up next: 2 × 2.9 s =
  // 5.8 s, past the 5 s limit, while a single 2.9 s attempt would stay below it.
  await admin.failNext(503, 1, { email: user.email, path: REFRESH });
  await admin.refreshUnauthorized({ email: user.email, count: 1 });
  await seedSignedIn(page, user, { projects: ["Будет стёрт"], mediaFiles: true });

  await page.goto("/");
  // The start stops waiting at 5 s and opens the projects; the refusal arrives later, with the app
  // already running. Without this step the test could pass on the early-refusal path.
  await expect(page).toHaveURL(`${E2E_ORIGIN}/projects`);
  const dialog = new SessionExpiredDialog(page);
  await expect(dialog.root).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(`${E2E_ORIGIN}/auth`);
  await expect(dialog.root).toHaveCount(1);
  await expect(dialog.root).toContainText("Войдите снова, чтобы продолжить работу.");
  await dialog.signIn.click();
  await expect(dialog.root).toHaveCount(0);
  await expect(new AppPages(page).auth).toBeVisible();

  const { stored, counts, media } = await deviceState(page);
  // Unlike the early refusal, the owner is cleared as well, since no rows are left that would
  // belong to anyone.
  expect(stored).toEqual({ accessToken: null, refreshToken: null, email: null, owner: null });
  expect(Object.values(counts).every((n) => n === 0)).toBe(true);
  expect(Object.values(media).every((n) => n === 0)).toBe(true);
});

test("a refresh answered 500 keeps the error view past 5 s; Повторить without the fault reaches the projects", async ({ page }) => {
  const user = await registerUser();
  // The fault is set without a count and its id is kept, so the test decides when it ends: it has
  // to outlast the client's own retries and be lifted just before the button is pressed.
  const fault = await admin.addFault({ kind: "status", status: 500, email: user.email, path: REFRESH });
  await startSignedIn(page, user);
  const splash = new SplashScreen(page);
  await expect(splash.errorText).toBeVisible();
  await expect(splash.retry).toBeVisible();
  // Taken once the error is visible, so the wait below is measured from the error view and not
  // from the start of the page.
  const shownAt = Date.now();
  // The assertion is that time passes without a change: the 5 s time-out must not fire in the error view.
  await page.waitForTimeout(5_500);
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(5_500);
  await expect(splash.errorText).toBeVisible();
  await expect(page).toHaveURL(`${E2E_ORIGIN}/splash`);
  await admin.removeFault(fault.id);
  await splash.retry.click();
  await expect(page).toHaveURL(`${E2E_ORIGIN}/projects`);
});

test("offline at start goes to the projects at once; back online, one refresh stores the new pair", async ({ page, phone }) => {
  // One online visit installs the app shell.
  await page.goto("/");
  await expect(new AppPages(page).auth).toBeVisible();
  await waitForOfflineShell(page);
  const user = await registerUser();
  await seedSignedIn(page, user);

  // Must come after the shell is installed, otherwise the next `goto` would have nothing to load
  // from.
  await phone.setOffline(true);
  await page.goto("/");
  await expect(new AppPages(page).projectList).toBeVisible();
  expect(await refreshesOf(user)).toEqual([]);
  await phone.setOffline(false);
  // Polled because the refresh follows the return of the network in its own time. The exact array
  // also fails if two refreshes go out.
  await expect.poll(() => refreshesOf(user), { timeout: 20_000 }).toEqual([200]);
  await expect(page).toHaveURL(`${E2E_ORIGIN}/projects`);
  const { stored } = await deviceState(page);
  expect(stored.refreshToken).not.toBe(user.refreshToken);
});

test("a reload at a deep location lands there after the splash; Back never shows the splash; ids with '/' and '%' round-trip", async ({ page, phone }) => {
  await recordLocations(phone);
  const user = await registerUser();
  const projectId = "srv/1%";
  const blockId = "b/%2F";
  // Encoding gives `srv%2F1%25` and `b%2F%252F`. The second id already looks encoded, so decoding
  // it twice would turn it into `b//` and the comparison with `deep` would fail.
  const deep = `/projects/${encodeURIComponent(projectId)}/blocks/${encodeURIComponent(blockId)}?tab=photos`;
  await startSignedIn(page, user, deep);
  const pages = new AppPages(page);
  // No such project on the server: the detail opens at the location and says so.
  await expect(pages.projectDetail.getByText("Проект не найден")).toBeVisible();
  expect(pages.path()).toBe(deep);
  expect((await recordedLocations(page)).map((l) => l.path)).toContain("/splash");

  await page.reload();
  await expect(pages.projectDetail.getByText("Проект не найден")).toBeVisible();
  expect(pages.path()).toBe(deep);
  await page.goBack();
  expect(new URL(page.url()).pathname).not.toBe("/splash");

  // A project location without a section is completed to its blocks.
  await page.goto("/projects/p1");
  await expect(page).toHaveURL(`${E2E_ORIGIN}/projects/p1/blocks`);
  await expect(pages.projectDetail).toBeVisible();
});

test("an access token that expires during the run is refreshed once, and the waiting change goes", async ({ page }) => {
  const user = await registerUser();
  // The pair of the start's refresh carries an access token that is already dead.
  await admin.accessTtl(-1_000, { email: user.email, count: 1 });

  // The queued project gives the app a call to make with the dead token; its refusal is what
  // triggers the second refresh.
  await seedSignedIn(page, user, { projects: ["После обновления"] });
  await page.goto("/");
  await expect(page).toHaveURL(`${E2E_ORIGIN}/projects`);
  await expect.poll(() => refreshesOf(user), { timeout: 30_000 }).toEqual([200, 200]);
  await expect.poll(() => createdBy(user), { timeout: 30_000 }).toContain(201);
  // The second refresh is owed only by the refused call: nothing else asks for one during a run.
  expect(await refreshesOf(user)).toEqual([200, 200]);
});

test("signing in as another account first removes every row of the previous one", async ({ page }) => {
  const first = await registerUser();
  const second = await registerUser();
  const session = await new SessionPage(page).open();
  // Puts the first account's session and a project on the device, so the sign-in below finds
  // another owner's rows to remove.
  await session.saveSession(first);
  await session.createProject("Чужой проект");
  expect(await session.signIn(second.email, second.password)).toBe("ok");
  expect(await session.projectTitles()).not.toContain("Чужой проект");
  expect((await session.counts()).sync_queue).toBe(0);
  expect((await session.stored()).owner).toBe(second.email);
  await session.leave();
  // The first account's queued create must not have been sent under the second account's token.
  expect(await serverProjectTitles(second.accessToken)).toEqual([]);
});

declare global {
  interface Window {
    /**
     * Stays undefined until the loading view has been seen, which is also how the observer tells
     * the first sighting from later ones.
     */
    __bootstrapLoading?: { text: string; buttons: number };
  }
}

/** Remembers what the bootstrap's loading view held the first time it appeared. */
async function watchBootstrapLoading(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // The loading view may be gone before a test could query it, so it is caught from inside the
    // page. Observing `document` works even before the body has been parsed.
    new MutationObserver(() => {
      const view = document.querySelector("[data-testid=bootstrap_loading]");
      if (view !== null && window.__bootstrapLoading === undefined) {
        window.__bootstrapLoading = { text: view.textContent ?? "", buttons: view.querySelectorAll("button").length };
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
