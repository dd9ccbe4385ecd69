/*
 * Exercises picking, opening, sharing and downloading of files through a test page that exposes
 * the services on window.mediaTest. The device tests set a target path in the page's state, click
 * a real button so that the browser sees a user's tap, and then read the last outcome. The
 * download tests call the service directly and compare the full list of stored files, so leftovers
 * show up as well as missing files. Faults such as latency or expired addresses are set on the
 * shared server for one user's email and removed in a finally block.
 */
import type { Page } from "@playwright/test";
import { AdminClient } from "../server/testing/admin_client";
import { E2E_ORIGIN } from "./chromium";
import { expect, test } from "./fixtures";
import { registerUser } from "./screens/session_fixtures";

async function openMediaPage(page: Page): Promise<void> {
  await page.goto("/e2e/pages/media_services.html");
  await expect(page.getByTestId("media_page_ready")).toBeVisible();
}

async function lastOutcome(page: Page): Promise<unknown> {
  return page.evaluate(() => window.mediaTest.lastOutcome());
}

/**
 * The values go in as one tuple because evaluate takes a single argument. This must run before the
 * click that uses the target, and leaving out the subject resets one set earlier to null.
 */
async function setTarget(page: Page, path: string, subject: string | null = null): Promise<void> {
  await page.evaluate(([p, s]) => {
    window.mediaTest.state.target = p!;
    window.mediaTest.state.subject = s;
  }, [path, subject] as const);
}

/**
 * Plain ASCII, so the text read back from storage can be compared with it directly and its length
 * equals its size in bytes.
 */
const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

test.describe("device file service", () => {
  test("a picked PDF is copied into OPFS under a stamp with its lower-cased extension", async ({ page }) => {
    await openMediaPage(page);
    // The chooser event is awaited only after the click, but the listener has to exist before it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("media_pick_file").click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    expect(await fileChooser.element().getAttribute("accept")).toBe(".pdf,.png,.jpg,.jpeg,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,.md,.csv,.rtf");
    await fileChooser.setFiles({ name: "Смета Report.PDF", mimeType: "application/pdf", buffer: PDF });
    const outcome = (await lastOutcome(page)) as { ok: true; value: { path: string; name: string; size: number; mimeType: string; fileType: string } };
    expect(outcome.ok).toBe(true);
    expect(outcome.value).toMatchObject({ name: "Смета Report.PDF", size: PDF.length, mimeType: "application/pdf", fileType: "pdf" });
    // The stored name keeps nothing of the original but its extension: "Смета Report.PDF" becomes
    // 16 digits and ".pdf". The original name lives on only in the outcome.
    expect(outcome.value.path).toMatch(/^attachments\/\d{16}\.pdf$/);
    expect(await page.evaluate((p) => window.mediaTest.readText(p), outcome.value.path)).toBe(PDF.toString());
    // the input is gone once the pick is over
    await expect(page.locator('input[type="file"]')).toHaveCount(0);
  });

  test("a picked JPEG is copied too, and a cancelled pick gives nothing", async ({ page }) => {
    await openMediaPage(page);
    let chooser = page.waitForEvent("filechooser");
    await page.getByTestId("media_pick_file").click();
    await (await chooser).setFiles({ name: "IMG_0001.JPG", mimeType: "image/jpeg", buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) });
    const picked = (await lastOutcome(page)) as { ok: true; value: { path: string; mimeType: string; fileType: string } };
    expect(picked.value).toMatchObject({ mimeType: "image/jpeg", fileType: "image" });
    expect(picked.value.path).toMatch(/^attachments\/\d{16}\.jpg$/);

    chooser = page.waitForEvent("filechooser");
    await page.getByTestId("media_pick_file").click();
    // An empty selection plays the part of a cancelled pick. It counts as a success with a null
    // value, not as an error.
    await (await chooser).setFiles([]);
    expect(await lastOutcome(page)).toEqual({ ok: true, value: null });
    // The list must still hold just the first file, so the cancelled pick may not leave even an
    // empty entry behind.
    expect(Object.keys(await page.evaluate(() => window.mediaTest.listFiles()))).toEqual([picked.value.path]);
  });

  test("a PDF and a JPEG open in a tab of their own; active content leaves as an octet-stream download", async ({ page, phone }) => {
    await openMediaPage(page);
    await page.evaluate(() => window.mediaTest.writeText("file_cache/f1/plan.pdf", "%PDF-1.4\n%%EOF\n"));
    // HTML under a .pdf name: the extension promises a PDF, so only a look at the content can send
    // this file down the download path.
    await page.evaluate(() => window.mediaTest.writeText("file_cache/f2/page.pdf", "<!doctype html><script>document.title='ran'</script>"));
    await page.evaluate(() => window.mediaTest.writeText("file_cache/f3/drawing.svg", '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'));

    await setTarget(page, "file_cache/f1/plan.pdf");
    const tab = phone.waitForEvent("page");
    await page.getByTestId("media_open_file").click();
    const opened = await tab;
    // A blob address carries the origin of the page that made it. Active content opened this way
    // would run with the app's origin, which is why the next two files must not get a tab.
    expect(opened.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    expect(await lastOutcome(page)).toEqual({ ok: true, value: "opened" });
    await opened.close();

    const tabs: Page[] = [];
    // Listening starts after the PDF's tab has come and gone, so the list must stay empty for the
    // two downloads that follow.
    phone.on("page", (p) => tabs.push(p));
    for (const [path, name] of [
      ["file_cache/f2/page.pdf", "page.pdf"],
      ["file_cache/f3/drawing.svg", "drawing.svg"],
    ] as const) {
      await setTarget(page, path);
      const downloadEvent = page.waitForEvent("download");
      await page.getByTestId("media_open_file").click();
      const download = await downloadEvent;
      expect(download.suggestedFilename()).toBe(name);
      // A download reports "opened" just like a tab does; the caller is not told which way the
      // file went.
      expect(await lastOutcome(page)).toEqual({ ok: true, value: "opened" });
    }
    expect(tabs).toEqual([]);
    // The script in page.pdf would set the title to "ran"; an unchanged title shows that it did
    // not run in this page.
    expect(await page.title()).toBe("Media services test page");
  });

  test("an open or a share after a slow download asks for another tap; a missing file is reported", async ({ page }) => {
    // Triples the time limit, since two answers are delayed by 6 seconds each.
    test.slow();
    const admin = new AdminClient(E2E_ORIGIN);
    await openMediaPage(page);
    await page.evaluate(() => window.mediaTest.writeText("file_cache/f1/plan.pdf", "%PDF-1.4\n%%EOF\n"));
    const user = await registerUser();
    await page.evaluate((token) => {
      // Headless Chromium has no share sheet: this one accepts any file.
      Object.assign(navigator, { canShare: () => true, share: async () => undefined });
      window.mediaTest.state.fetchFirst = "/api/projects";
      window.mediaTest.state.fetchFirstToken = token;
    }, user.accessToken);
    await setTarget(page, "file_cache/f1/plan.pdf", "plan.pdf");
    // Longer than the 5 seconds for which Chromium honours a tap. Scoped to this test's user: the
    // server is shared by the tests running alongside, whose own requests must not be slowed.
    const rule = await admin.latency(6_000, { email: user.email, path: "/api/projects", method: "GET", count: 2 });
    try {
      // Each button fetches first and then hands the file over, so the rule's count of 2 covers
      // this tap and the share below.
      await page.getByTestId("media_open_file_after_fetch").click();
      expect(await lastOutcome(page)).toEqual({ ok: true, value: "needsUserActivation" });
      await page.getByTestId("media_share_file_after_fetch").click();
      expect(await lastOutcome(page)).toEqual({
        ok: false,
        name: "UserActivationRequiredError",
        message: "A fresh tap is needed to hand the file over",
      });
    } finally {
      // Cleaning up must not hide the test's own result, so a failed removal is ignored.
      await admin.removeFault(rule.id).catch(() => undefined);
    }
    expect(await page.evaluate(() => window.mediaTest.openFile("file_cache/f9/gone.pdf"))).toBe("fileNotFound");
  });

  test("share hands exactly one file with the subject to the share sheet, else downloads it", async ({ page }) => {
    // Init scripts run before the page's own scripts, so the services meet these replacements from
    // the start.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedData: shared });
      Object.assign(navigator, {
        // Only PDFs are accepted, which sends the .docx further down to the download branch.
        canShare: (data: ShareData) => (data.files ?? []).every((f) => f.type === "application/pdf"),
        share: async (data: ShareData) => {
          // File objects would not come through evaluate as usable data, so name, type and size
          // are recorded instead. A missing text becomes null, which lets the assertion state that
          // none was passed.
          shared.push({ title: data.title, text: data.text ?? null, files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })) });
        },
      });
    });
    await openMediaPage(page);
    await page.evaluate(() => window.mediaTest.writeText("file_cache/f1/plan.pdf", "%PDF-1.4\n%%EOF\n"));
    await page.evaluate(() => window.mediaTest.writeText("file_cache/f2/notes.docx", "PK..."));

    await setTarget(page, "file_cache/f1/plan.pdf", "plan.pdf");
    await page.getByTestId("media_share_file").click();
    expect(await lastOutcome(page)).toEqual({ ok: true, value: "done" });
    // The size is that of the text written above: 9 bytes for "%PDF-1.4" with its line break and 6
    // for "%%EOF" with its own, 15 together. The single array entry also proves that share was
    // called once.
    expect(await page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData)).toEqual([
      { title: "plan.pdf", text: null, files: [{ name: "plan.pdf", type: "application/pdf", size: 15 }] },
    ]);

    await setTarget(page, "file_cache/f2/notes.docx", "notes.docx");
    const downloadEvent = page.waitForEvent("download");
    await page.getByTestId("media_share_file").click();
    expect((await downloadEvent).suggestedFilename()).toBe("notes.docx");
    expect(await lastOutcome(page)).toEqual({ ok: true, value: "done" });
  });
});

/** A user with one confirmed file on the local server, put there as another device would. */
async function serverFile(content: Buffer): Promise<{ email: string; token: string; fileId: string }> {
  // Time plus a random part keeps users of parallel tests apart. The address also serves as the
  // key that limits injected faults to this user.
  const email = `files-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const call = async (method: string, path: string, token: string | null, body?: unknown) => {
    const response = await fetch(E2E_ORIGIN + path, {
      method,
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Setup errors stop here with the server's answer in the message, not later as a puzzling
    // assertion.
    if (response.status >= 300) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, string>;
  };
  const { access_token: token } = await call("POST", "/api/auth/register", null, { email, password: "password-123" });
  const project = await call("POST", "/api/projects", token, { title: "Дом", type: "build", address: null, budget_planned: null });
  const slot = await call("GET", `/api/files/upload-url?filename=plan.pdf&content_type=application%2Fpdf&project_id=${project.id}`, token);
  // The bytes go straight to the address handed out by the server, without the bearer token, and
  // with the same content type that was named when asking for it.
  const put = await fetch(slot.upload_url, { method: "PUT", headers: { "Content-Type": "application/pdf", "x-amz-tagging": "state=pending" }, body: new Uint8Array(content) });
  expect(put.status).toBe(200);
  // Confirming comes last, once the bytes are stored, and names the file by the id and key from
  // the upload slot.
  await call("POST", "/api/files/confirm", token, { file_id: slot.file_id, storage_key: slot.storage_key, file_size: content.length });
  return { email, token, fileId: slot.file_id };
}

/**
 * Asks for a new address on each call, so it is signed under the lifetime in force at that moment.
 * The expiry test relies on this: it sets the lifetime to 0 first and asks afterwards.
 */
async function downloadAddress(token: string, fileId: string): Promise<string> {
  const response = await fetch(`${E2E_ORIGIN}/api/files/${fileId}/download-url`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await response.json()) as { download_url: string }).download_url;
}

test.describe("file download cache", () => {
  test("a presigned download from the object store lands under its final name; a refused one leaves nothing", async ({ page }) => {
    // The padding adds 262144 bytes to the 45 of the PDF, so the stored size must come to 262189.
    const content = Buffer.concat([PDF, Buffer.alloc(256 * 1024, 0x20)]);
    const { email, token, fileId } = await serverFile(content);
    await openMediaPage(page);
    const address = await downloadAddress(token, fileId);
    expect(await page.evaluate((a) => window.mediaTest.downloadFile("plan.pdf", "f-1", a), address)).toEqual({ ok: true, path: "file_cache/f-1/plan.pdf" });
    expect(await page.evaluate(() => window.mediaTest.listFiles())).toEqual({ "file_cache/f-1/plan.pdf": content.length });

    const admin = new AdminClient(E2E_ORIGIN);
    await admin.presignTtl(0, { email });
    try {
      const expired = await downloadAddress(token, fileId);
      // A different id, "f-2", is used on purpose: "f-1" is already on disk and could be answered
      // without touching the expired address.
      expect(await page.evaluate((a) => window.mediaTest.downloadFile("plan.pdf", "f-2", a), expired)).toEqual({ ok: false, error: "FileDownloadError.expired()" });
    } finally {
      // The server is shared, so the zero lifetime is lifted even when the assertion above fails.
      await admin.clearFaults(email);
    }
    // Unchanged from before: the refused download left no partial file under "f-2".
    expect(await page.evaluate(() => window.mediaTest.listFiles())).toEqual({ "file_cache/f-1/plan.pdf": content.length });
  });

  test("a download streams into OPFS and survives under its final name with no .download left", async ({ page }) => {
    await openMediaPage(page);
    // The page's own module script serves as a download that is sure to exist on this server.
    const address = await page.evaluate(() => (document.querySelector('script[type="module"]') as HTMLScriptElement).src);
    const expected = await page.evaluate(async (a) => (await fetch(a)).text(), address);
    // The slash in the name becomes an underscore, so the file stays directly inside its id's
    // directory. The query added to the address must not find its way into the stored name.
    const result = await page.evaluate((a) => window.mediaTest.downloadFile("bundle/ui.js", "f-1", `${a}?X-Amz-Signature=abc`), address);
    expect(result).toEqual({ ok: true, path: "file_cache/f-1/bundle_ui.js" });
    expect(await page.evaluate(() => window.mediaTest.listFiles())).toEqual({ "file_cache/f-1/bundle_ui.js": expected.length });
    expect(await page.evaluate(() => window.mediaTest.readText("file_cache/f-1/bundle_ui.js"))).toBe(expected);

    // Answered from disk afterwards, even with an address that no longer works.
    await page.reload();
    await expect(page.getByTestId("media_page_ready")).toBeVisible();
    // The address points at a port where no server is expected, so success can only come from the
    // stored copy, found by the same name and id.
    expect(await page.evaluate(() => window.mediaTest.downloadFile("bundle/ui.js", "f-1", "http://127.0.0.1:9/expired"))).toEqual({
      ok: true,
      path: "file_cache/f-1/bundle_ui.js",
    });

    await page.evaluate(() => window.mediaTest.wipe());
    expect(await page.evaluate(() => window.mediaTest.listFiles())).toEqual({});
  });
});
