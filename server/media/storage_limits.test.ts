/*
 * Runs the upload flow against test servers and pins down its limits: removal of unconfirmed
 * uploads, the quota per user, the required length and the largest object. The helpers build on
 * each other: projectOf makes a project, uploadUrl asks for an address in it, upload also sends
 * the bytes, and confirm finishes the record. Servers and directories are gathered in shared
 * arrays that are emptied after each test.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer, type TestUser } from "../testing/start_test_server";

const servers: TestServer[] = [];
const dirs: string[] = [];
// splice(0) empties an array while handing over its contents. Servers close first, as they may
// still hold files open in a directory about to be deleted.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function start(opts: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer(opts);
  servers.push(server);
  return server;
}

const PUT_HEADERS = { "Content-Type": "application/octet-stream", "x-amz-tagging": "state=pending" };

async function projectOf(s: TestServer, user: TestUser): Promise<string> {
  const r = await s.call("POST", "/api/projects", { auth: user, body: { title: "Дом", type: "build", address: null, budget_planned: null } });
  return (r.json as { id: string }).id;
}

/**
 * With fileId the request repeats an upload for an existing record instead of starting a new one.
 */
function uploadUrl(s: TestServer, user: TestUser, projectId: string, fileId?: string) {
  const query = new URLSearchParams({ filename: "a.bin", content_type: "application/octet-stream", project_id: projectId, ...(fileId ? { file_id: fileId } : {}) });
  return s.call("GET", `/api/files/upload-url?${query}`, { auth: user });
}

/**
 * Hands back the PUT's answer unchecked, so a test can expect a refusal as well.
 */
async function upload(s: TestServer, user: TestUser, projectId: string, size: number, fileId?: string) {
  const address = (await uploadUrl(s, user, projectId, fileId)).json as { file_id: string; storage_key: string; upload_url: string };
  const put = await s.call("PUT", address.upload_url, { body: new Uint8Array(size), headers: PUT_HEADERS });
  return { ...address, put };
}

/**
 * file_size is sent as 1 whatever the real size; confirming uploads of 3 and 5 bytes below still
 * succeeds.
 */
const confirm = (s: TestServer, user: TestUser, a: { file_id: string; storage_key: string }) =>
  s.call("POST", "/api/files/confirm", { auth: user, body: { file_id: a.file_id, storage_key: a.storage_key, file_size: 1 } });

const storedKeys = (s: TestServer) => (s.server.context.db.prepare("SELECT key FROM objects").all() as { key: string }[]).map((r) => r.key);

describe("uploads never confirmed", () => {
  it("are removed once their address expired, and the device's next attempt under the same id still works", async () => {
    // Expiry follows this variable, which the test moves by hand, while the waits below run in
    // real time.
    let now = Date.parse("2025-03-01T10:00:00.000Z");
    const s = await start({ presignTtlMs: 60_000, uploadSweepMs: 20, now: () => now });
    const user = await s.register();
    const projectId = await projectOf(s, user);
    const kept = await upload(s, user, projectId, 3);
    expect((await confirm(s, user, kept)).status).toBe(200);
    const abandoned = await upload(s, user, projectId, 5);
    expect(abandoned.put.status).toBe(200);

    // The abandoned address ended at 60 s and the clock now stands at 110 s, yet its bytes must
    // still be there: removal comes some time after expiry, not at once.
    now += 110_000;
    const fresh = await upload(s, user, projectId, 4);
    // Gives a premature removal real time to happen, without which the next check would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(storedKeys(s).sort()).toEqual([kept.storage_key, abandoned.storage_key, fresh.storage_key].sort());

    // At 130 s the abandoned upload is 70 s past its expiry and goes. The fresh one, made at 110
    // s, runs until 170 s and stays, as does the confirmed one.
    now += 20_000;
    await vi.waitFor(() => expect(storedKeys(s).sort()).toEqual([kept.storage_key, fresh.storage_key].sort()));
    expect((await confirm(s, user, abandoned)).status).toBe(422);
    // The record outlives its bytes: the same file_id gets a new address and can then be
    // confirmed.
    const retry = await upload(s, user, projectId, 5, abandoned.file_id);
    expect(retry.put.status).toBe(200);
    expect((await confirm(s, user, retry)).status).toBe(200);
  });

  it("left from before a restart are removed at start", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "server-sweep-"));
    dirs.push(dataDir);
    let now = Date.now();
    const first = await start({ dataDir, presignTtlMs: 60_000, now: () => now });
    const user = await first.register();
    const abandoned = await upload(first, user, await projectOf(first, user), 5);
    await first.close();
    // Already closed by hand, so it leaves the list before afterEach would close it again.
    servers.splice(servers.indexOf(first), 1);

    now += 10 * 60_000;
    const second = await start({ dataDir, now: () => now });
    // Checked without waiting: the old bytes must be gone by the time start() resolves.
    expect(storedKeys(second)).not.toContain(abandoned.storage_key);
  });
});

describe("the storage quota", () => {
  it("answers 413 to a PUT that would pass it and to an address once it is used up, per user", async () => {
    const s = await start({ storageQuotaBytes: 10 });
    const user = await s.register();
    const projectId = await projectOf(s, user);
    const first = await upload(s, user, projectId, 8);
    expect(first.put.status).toBe(200);
    // Sending the same upload again replaces its bytes rather than adding to them.
    expect((await s.call("PUT", first.upload_url, { body: new Uint8Array(8), headers: PUT_HEADERS })).status).toBe(200);

    // 8 waiting bytes still leave room for an address, but 8 + 3 = 11 passes the quota of 10. The
    // 2 bytes sent next make exactly 10 and fit, after which even an address is refused.
    const over = await upload(s, user, projectId, 3);
    expect(over.put.status).toBe(413);
    expect(over.put.json).toEqual({ message: "Хранилище заполнено" });
    expect((await s.call("PUT", over.upload_url, { body: new Uint8Array(2), headers: PUT_HEADERS })).status).toBe(200);

    const full = await uploadUrl(s, user, projectId);
    expect(full.status).toBe(413);
    expect(full.json).toEqual({ message: "Хранилище заполнено" });

    const other = await s.register();
    expect((await upload(s, other, await projectOf(s, other), 10)).put.status).toBe(200);
  });
});

describe("storage uploads", () => {
  it("refuse a body without a length with 411", async () => {
    const s = await start({});
    const user = await s.register();
    const address = (await uploadUrl(s, user, await projectOf(s, user))).json as { upload_url: string };
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Node's client is used directly to send the body chunked, which carries no Content-Length.
      const request = http.request(address.upload_url, { method: "PUT", headers: { ...PUT_HEADERS, "Transfer-Encoding": "chunked" } }, (response) => {
        let body = "";
        response.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on("error", reject);
      request.end("some bytes");
    });
    expect(answer.status).toBe(411);
    expect(JSON.parse(answer.body)).toEqual({ message: "Требуется заголовок Content-Length" });
  });
});

describe("the object limit", () => {
  it("is told by the limits endpoint and in every upload address, and a bigger body is refused with 413", async () => {
    const s = await start({ objectLimitBytes: 2048 });
    const user = await s.register();
    expect((await s.call("GET", "/api/media/limits", { auth: user })).json).toEqual({ object_limit_bytes: 2048 });
    expect((await s.call("GET", "/api/media/limits")).status).toBe(401);
    const projectId = await projectOf(s, user);
    expect(((await uploadUrl(s, user, projectId)).json as { object_limit_bytes: number }).object_limit_bytes).toBe(2048);
    // The limit itself is allowed: 2049 bytes are refused, 2048 are stored.
    expect((await upload(s, user, projectId, 2049)).put.status).toBe(413);
    expect((await upload(s, user, projectId, 2048)).put.status).toBe(200);
  });
});
