/*
 * Drives a test page's database hooks in Chromium and checks what outlives a reload, a close and
 * reopen, a killed browser, and a second tab. The tests go through openDatabasePage, which loads
 * the page and opens the database, and then mostly write projects and compare the counts read
 * back. The kill test launches its own browsers on a profile directory it creates, because two
 * browser processes in turn must find the same files; the others run on the fixture's page.
 */
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { expect, freshProfileDir, launchPhone, test } from "./fixtures";
import { killBrowser } from "./support/browser_processes";

/**
 * Hands back the result of the open without asserting on it, so a caller can also expect a
 * refusal. The global is waited for as well as the marker, since evaluate would throw on an
 * undefined databaseTest.
 */
async function openDatabasePage(page: Page) {
  await page.goto("/e2e/pages/database.html");
  await expect(page.getByTestId("database_page_ready")).toBeAttached();
  await page.waitForFunction(() => window.databaseTest !== undefined);
  return page.evaluate(() => window.databaseTest.open());
}

test("opens the file in OPFS with WAL, and keeps every committed change across a reload", async ({ page }) => {
  const opened = await openDatabasePage(page);
  expect(opened).toMatchObject({ ok: true, journalMode: "wal", lockingMode: "exclusive", synchronous: 2 });
  await page.evaluate(() => window.databaseTest.createProjects(5, "reload"));

  await page.reload();
  expect(await openDatabasePage(page)).toMatchObject({ ok: true });
  // A created project also adds one queue entry, so five projects give five of both, and the last
  // sequence number is 5.
  expect(await page.evaluate(() => window.databaseTest.counts())).toEqual({ projects: 5, queue: 5, lastSequence: 5 });
});

test("opens once per page: concurrent opens share one database, and a close then an open reopens the file", async ({ page }) => {
  expect(await openDatabasePage(page)).toMatchObject({ ok: true });
  await page.evaluate(() => window.databaseTest.createProjects(2, "strict"));
  expect(await page.evaluate(() => window.databaseTest.strictModeCycle())).toEqual({ sameWhileOpen: true, reopened: true, projects: 2 });
});

test("keeps every committed change when the browser process is killed", async () => {
  const profileDir = freshProfileDir();
  try {
    const first = await launchPhone(profileDir);
    const page = first.pages()[0] ?? (await first.newPage());
    expect(await openDatabasePage(page)).toMatchObject({ ok: true });
    await page.evaluate(() => window.databaseTest.createProjects(20, "kill"));
    // The count proves that a process really was killed; with 0, the close below would be an
    // orderly shutdown and the test would show nothing about a crash.
    expect(killBrowser(profileDir)).toBeGreaterThan(0);
    // The browser behind this context is already dead, so a rejected close is expected and
    // ignored.
    await first.close().catch(() => undefined);

    const second = await launchPhone(profileDir);
    try {
      const again = second.pages()[0] ?? (await second.newPage());
      expect(await openDatabasePage(again)).toMatchObject({ ok: true });
      expect(await again.evaluate(() => window.databaseTest.counts())).toEqual({ projects: 20, queue: 20, lastSequence: 20 });
    } finally {
      await second.close();
    }
  } finally {
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
});

test("a watched query emits after a committed write", async ({ page }) => {
  expect(await openDatabasePage(page)).toMatchObject({ ok: true });
  await page.evaluate(() => window.databaseTest.watchQueue());
  // The starting count must arrive before the write. Otherwise a first emission of 1 could be the
  // initial read and not a reaction to the commit.
  await expect.poll(() => page.evaluate(() => window.databaseTest.queueEmissions())).toEqual([0]);
  await page.evaluate(() => window.databaseTest.createProjects(1, "watch"));
  await expect.poll(() => page.evaluate(() => window.databaseTest.queueEmissions().at(-1))).toBe(1);
});

test("a second tab's open fails cleanly while the first keeps working", async ({ page, phone }) => {
  expect(await openDatabasePage(page)).toMatchObject({ ok: true });
  await page.evaluate(() => window.databaseTest.createProjects(2, "first"));

  const second = await phone.newPage();
  const refused = await openDatabasePage(second);
  expect(refused).toMatchObject({ ok: false, errorName: "DatabaseInUseException" });
  expect(refused.errorMessage).toContain("уже открыта в другой вкладке");

  await page.evaluate(() => window.databaseTest.createProjects(1, "after"));
  expect(await page.evaluate(() => window.databaseTest.counts())).toMatchObject({ projects: 3, queue: 3 });

  // Once the first tab lets go, the second can open the same file.
  await page.evaluate(() => window.databaseTest.close());
  // Opens again in the same page without a reload, so an earlier refusal must not stick to the
  // tab.
  expect(await second.evaluate(() => window.databaseTest.open())).toMatchObject({ ok: true });
  expect(await second.evaluate(() => window.databaseTest.counts())).toMatchObject({ projects: 3, queue: 3 });
});
