/*
 * Follows a picked file from the chooser into browser storage, up to the server and back. Each
 * test registers a user with a project over HTTP, hands the token and project id to the test page,
 * and attaches files there. What the page reports is checked against the stored bytes, and the
 * first test also compares it with the requests the server recorded, read through the admin
 * client.
 */
import crypto from "node:crypto";
import type { Page } from "@playwright/test";
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { expect, test } from "./fixtures";

const admin = new AdminClient(E2E_ORIGIN);

interface Session {
  readonly email: string;
  readonly token: string;
  readonly projectServerId: string;
}

async function signUpWithProject(): Promise<Session> {
  // A random address for each session lets the recorded requests be filtered by email without
  // picking up another test's.
  const email = `media-${crypto.randomUUID()}@example.test`;
  const tokens = await fetch(`${E2E_ORIGIN}/api/auth/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "password-123" }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const project = await fetch(`${E2E_ORIGIN}/api/projects`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens.access_token}` },
    body: JSON.stringify({ title: "Дом", type: "build", address: null, budget_planned: null }),
  }).then((r) => r.json() as Promise<{ id: string }>);
  return { email, token: tokens.access_token, projectServerId: project.id };
}

async function openUploadPage(page: Page, session: Session): Promise<void> {
  await page.goto("/e2e/pages/media_upload.html");
  await expect(page.getByTestId("media_upload_ready")).toBeVisible();
  // The page needs the token and project before anything is attached. evaluate passes a single
  // argument, so the two travel as one tuple.
  await page.evaluate(([token, project]) => window.mediaUpload.init(token, project), [session.token, session.projectServerId] as const);
}

interface UploadOutcome {
  readonly ok: boolean;
  readonly localId: string;
  readonly storedPath: string;
  readonly verdict: string;
  readonly serverId: string | null;
  readonly reason: string | null;
}

/** Taps "attach", picks the file in the chooser and waits for the upload's verdict. */
async function attach(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<UploadOutcome> {
  // Starts listening before the tap, or the chooser's event could fire unheard.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("media_upload_attach").click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await expect(page.getByTestId("media_upload_result")).not.toBeEmpty();
  return (await page.evaluate(() => window.mediaUpload.lastOutcome())) as UploadOutcome;
}

test("a picked file is kept in OPFS, goes up in three steps, and the server gives back the same bytes", async ({ page }) => {
  const session = await signUpWithProject();
  await openUploadPage(page, session);
  // Random bytes, 300 * 1024 = 307200 of them, so a cut or altered copy would not compare equal.
  const original = crypto.randomBytes(300 * 1024);

  const outcome = await attach(page, "Смета объекта.pdf", "application/pdf", original);
  expect(outcome).toMatchObject({ ok: true, verdict: "DispatchOk", reason: null });
  expect(outcome.storedPath).toBe(`file_cache/${outcome.localId}/Смета объекта.pdf`);

  const stored = await page.evaluate(() => window.mediaUpload.listFiles());
  expect(stored[outcome.storedPath]).toBe(original.length);
  expect(Buffer.from(await page.evaluate((p) => window.mediaUpload.readBytes(p), outcome.storedPath))).toEqual(original);

  // Fetched by the server's id rather than the local one, so this compares the uploaded copy and
  // not the file kept in the browser.
  const back = await page.evaluate((id) => window.mediaUpload.downloadBack(id), outcome.serverId as string);
  expect(Buffer.from(back)).toEqual(original);

  // Storage requests carry no user: the PUT is found by the key that the confirm names.
  const [address] = await admin.requests({ email: session.email, path: "/api/files/upload-url" });
  const [confirm] = await admin.requests({ email: session.email, path: "/api/files/confirm" });
  const storageKey = (confirm.body as { storage_key: string }).storage_key;
  // PUTs are fetched without an email filter, so the storage path picks out the one belonging to
  // this upload.
  const [put] = (await admin.requests({ method: "PUT" })).filter((r) => r.path === `/storage/${storageKey}`);
  expect(address.query).toEqual({ filename: "Смета объекта.pdf", content_type: "application/pdf", project_id: session.projectServerId, local_id: outcome.localId });
  // toEqual ignores the order of an object's keys, so the order of the query parameters is checked
  // separately.
  expect(Object.keys(address.query)).toEqual(["filename", "content_type", "project_id", "local_id"]);
  expect(put).toMatchObject({ status: 200, bodyBytes: original.length });
  // The PUT carries no authorization header, and it marks the object as pending because the
  // confirm comes only afterwards.
  expect(put.headers).toMatchObject({ authorization: false, contentType: "application/pdf", amzTagging: "state=pending" });
  expect(confirm.status).toBe(200);
  expect(confirm.body).toEqual({ file_id: outcome.serverId, storage_key: storageKey, file_size: original.length });
  // The sequence numbers prove the order: address first, then the bytes, then the confirm.
  expect(address.seq < put.seq && put.seq < confirm.seq).toBe(true);
  // Progress goes from 0 to the full 307200 bytes and then to null, so nothing is left showing
  // once the upload ends.
  expect(await page.evaluate(() => window.mediaUpload.progressSeen())).toEqual([
    { sent: 0, total: original.length },
    { sent: original.length, total: original.length },
    null,
  ]);
});

test('file names "../x" and "." are stored inside the record\'s directory under safe names', async ({ page }) => {
  const session = await signUpWithProject();
  await openUploadPage(page, session);

  const climbing = await attach(page, "../x", "text/plain", Buffer.from("climb"));
  const dot = await attach(page, ".", "text/plain", Buffer.from("dot"));

  // The slash becomes an underscore, so "../x" turns into the single name ".._x" and cannot lead
  // up out of the record's directory.
  expect(climbing.storedPath).toBe(`file_cache/${climbing.localId}/.._x`);
  // A lone dot would name the directory itself, so "file" takes its place.
  expect(dot.storedPath).toBe(`file_cache/${dot.localId}/file`);
  const stored = Object.keys(await page.evaluate(() => window.mediaUpload.listFiles()));
  // With the copies under attachments/ set aside, exactly these two files may exist, so nothing
  // was written elsewhere. Both sides are sorted because the listing's order does not matter.
  expect(stored.filter((p) => !p.startsWith("attachments/")).sort()).toEqual([climbing.storedPath, dot.storedPath].sort());
  for (const [outcome, text] of [
    [climbing, "climb"],
    [dot, "dot"],
  ] as const) {
    // Changing the stored name must not touch the content: each file still uploads, and both the
    // local and the downloaded copy give back its text.
    expect(outcome.verdict).toBe("DispatchOk");
    expect(Buffer.from(await page.evaluate((p) => window.mediaUpload.readBytes(p), outcome.storedPath)).toString()).toBe(text);
    expect(Buffer.from(await page.evaluate((id) => window.mediaUpload.downloadBack(id), outcome.serverId as string)).toString()).toBe(text);
  }
});
