/*
 * Runs servers on real temporary data directories to check what a restart keeps and which file
 * modes the server leaves on disk. Each test records its directory in a shared list, which is
 * emptied and deleted after the test. Where two servers use one directory, the first is closed
 * before the second starts.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer } from "./testing/start_test_server";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the directories over, so none is deleted again after
  // the next test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("a data directory", () => {
  it("keeps accounts, records, objects and the storage secret across a restart", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "server-data-"));
    dirs.push(dataDir);
    const first = await startTestServer({ dataDir });
    const user = await first.register();
    const p = (await first.call("POST", "/api/projects", { auth: user, body: { title: "Дом", type: "build", address: null, budget_planned: null } })).json as {
      id: string;
    };
    // An object is stored in three steps: ask for an upload address, PUT the bytes there, then
    // confirm with the file id, storage key and size. Only the confirm answer carries the download
    // address used after the restart.
    const address = (await first.call("GET", `/api/files/upload-url?filename=a.txt&content_type=text/plain&project_id=${p.id}`, { auth: user })).json as Record<
      string,
      string
    >;
    await first.call("PUT", address.upload_url, { body: new Uint8Array([7, 8, 9]), headers: { "Content-Type": "text/plain", "x-amz-tagging": "state=pending" } });
    const file = (await first.call("POST", "/api/files/confirm", { auth: user, body: { file_id: address.file_id, storage_key: address.storage_key, file_size: 3 } }))
      .json as { download_url: string };
    await first.close();
    const secretFile = path.join(dataDir, "storage_secret");
    // The mask keeps the group and other bits: mode 0600 gives 0, while 0644 would give 044 and
    // fail.
    expect(fs.statSync(secretFile).mode & 0o077).toBe(0);

    const second = await startTestServer({ dataDir });
    try {
      const again = await second.login(user.email, user.password);
      expect((await second.call("GET", "/api/projects", { auth: again })).json).toMatchObject([{ id: p.id, title: "Дом" }]);
      // The access token issued by the first server works on the second, so sessions are kept in
      // the data directory and not in memory.
      expect((await second.call("GET", "/api/projects", { auth: user })).status).toBe(200);
      // Another port, same secret: the address made before the restart still verifies here.
      const moved = new URL(file.download_url);
      // Only the path and the signed query are reused; the origin is the second server's.
      const r = await fetch(`${second.origin}${moved.pathname}${moved.search}`);
      expect(r.status).toBe(200);
      expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([7, 8, 9]));
    } finally {
      await second.close();
    }
  });
});

describe("files on disk", () => {
  it("are owner-only: a new data directory, its database with its journal files, and the storage secret", async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), "server-modes-"));
    dirs.push(parent);
    // Neither "nested" nor "data" exists yet, so the server has to create both, and the mode of
    // each is checked.
    const dataDir = path.join(parent, "nested", "data");
    const s = await startTestServer({ dataDir });
    try {
      await s.register();
      for (const dir of [dataDir, path.dirname(dataDir)]) expect(fs.statSync(dir).mode & 0o777, dir).toBe(0o700);
      // Listed while the server still runs, because SQLite normally deletes the -wal file when the
      // last connection closes. The registration before it makes sure something was written.
      const files = fs.readdirSync(dataDir);
      expect(files).toEqual(expect.arrayContaining(["server.sqlite", "server.sqlite-wal", "storage_secret"]));
      // Goes over whatever is in the directory, so a file beyond the three named above must be
      // owner-only too. The second argument names the file when the check fails.
      for (const file of files) expect(fs.statSync(path.join(dataDir, file)).mode & 0o777, file).toBe(0o600);
    } finally {
      await s.close();
    }
  });

  it("tightens a database and secret left readable by others", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "server-modes-"));
    dirs.push(dataDir);
    // The first start only creates the files; they are then loosened to 0644, and the second start
    // has to bring them back to 0600.
    await (await startTestServer({ dataDir })).close();
    for (const file of ["server.sqlite", "storage_secret"]) fs.chmodSync(path.join(dataDir, file), 0o644);
    await (await startTestServer({ dataDir })).close();
    for (const file of ["server.sqlite", "storage_secret"]) expect(fs.statSync(path.join(dataDir, file)).mode & 0o777, file).toBe(0o600);
  });
});
