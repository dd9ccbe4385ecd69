/*
 * Checks that a request to upload now, made while uploads are paused on a cellular link, outlasts
 * a restart of the runtime and then lets one of two waiting file creates through. The Wi-Fi-only
 * preference holds both creates back, so a row leaving the queue shows that the request was used.
 */
import { afterEach, expect, it } from "vitest";
import { addFile, insertBlock, insertProject, type MediaRecordsTarget } from "../app/testing/media_upload_test_fixture";
import { SyncTestHarness } from "../app/testing/sync_test_harness";

/**
 * The harness is started inside the test, so the clean-up has to cope with null when the start
 * itself fails.
 */
let h: SyncTestHarness | null = null;

afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Makes the project and block on the server first and stores them locally with the returned ids,
 * so the file creates have parents that the server knows.
 */
async function target(s: SyncTestHarness): Promise<MediaRecordsTarget> {
  const p = await s.server.call("POST", "/api/projects", { auth: s.user, body: { title: "Дом", type: "build" } });
  const projectServerId = (p.json as { id: string }).id;
  const b = await s.server.call("POST", `/api/projects/${projectServerId}/blocks`, { auth: s.user, body: { title: "Стены" } });
  const blockServerId = (b.json as { id: string }).id;
  await insertProject(s.db, "p1", projectServerId);
  await insertBlock(s.db, "b1", "p1", blockServerId);
  return { db: s.db, storage: s.mediaStorage, project: { localId: "p1", serverId: projectServerId }, block: { localId: "b1", serverId: blockServerId } };
}

it("an upload-now request not yet used survives a stop and a start, and lets exactly one create pass afterwards", async () => {
  h = await SyncTestHarness.start({ withMedia: true, linkType: "cellular" });
  const to = await target(h);
  await h.runtime.start();
  await h.manager.currentDrain;
  expect(h.preferences.wifiOnly.value).toBe(true);

  const first = await addFile(to, { owner: "block" });
  const second = await addFile(to, { owner: "block" });
  // Paused: the request is kept for later rather than used up.
  h.facade.pauseUpload();
  h.facade.uploadNow();
  await h.manager.currentDrain;
  expect(await h.row(first.changeId)).not.toBeNull();

  await h.runtime.stop();
  await h.runtime.start();
  await h.manager.currentDrain;
  expect(await h.row(first.changeId)).not.toBeNull();

  h.facade.resumeUpload();
  await h.manager.currentDrain;
  // Either row may be the one sent, so the check counts what is left: two creates minus one sent
  // is 1.
  const left = [await h.row(first.changeId), await h.row(second.changeId)].filter((r) => r !== null);
  expect(left).toHaveLength(1);
  // Used up: the other create waits for Wi-Fi again.
  await h.drain();
  expect([await h.row(first.changeId), await h.row(second.changeId)].filter((r) => r !== null)).toHaveLength(1);
});
