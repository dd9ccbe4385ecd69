/*
 * Checks how the file pull treats a listed file that names both a project and a block. Two rows
 * are stored locally, the server's list answer is replaced by a prepared one, and the rows left
 * after the pull are compared. The server is shared, while the client stack and its project are
 * new for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import type { TestServer } from "../../../../server/testing/start_test_server";
import { startRepositoryServer } from "../../../app/testing/repository_test_stack";
import { FileType } from "../../../common/domain/models/enums/file_type";
import { FileRow } from "../../../database/tables/file_row";
import { Value } from "../../../database/tables/value";
import { openMediaRepositoryStack, serverProjectWithBlock, type MediaRepositoryStack } from "../../../app/testing/media_repository_stack";

let server: TestServer;
let s: MediaRepositoryStack;
let ids: Awaited<ReturnType<typeof serverProjectWithBlock>>;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await openMediaRepositoryStack(server);
  ids = await serverProjectWithBlock(s);
});
afterEach(async () => {
  await server.admin.clearFaults(s.user.email);
  await s.close();
});

/**
 * Both owner keys have to be passed, so a caller states plainly which of them is null.
 */
function wireFile(id: string, owners: { project_id: string | null; block_id: string | null }): Record<string, unknown> {
  return {
    id,
    ...owners,
    file_name: `${id}.pdf`,
    file_type: "pdf",
    mime_type: "application/pdf",
    storage_key: `files/${id}`,
    file_size: 10,
    created_at: "2025-03-01T10:00:00.000Z",
    download_url: null,
    download_url_expires_at: null,
  };
}

it("a listed file that names both owners is skipped, yet its id keeps its row from the orphan removal", async () => {
  // The stored name "old.pdf" differs from "srv-both.pdf" in the prepared answer, so an unwanted
  // rewrite would show.
  const stored = new FileRow({
    localId: "both",
    serverId: "srv-both",
    updatedAt: 1_000,
    serverUpdatedAt: 1_000,
    isDeleted: false,
    projectLocalId: ids.project.localId,
    blockLocalId: null,
    fileName: "old.pdf",
    fileType: FileType.pdf,
    mimeType: "application/pdf",
    storageKey: "files/srv-both",
    fileSize: 10,
    localPath: null,
    downloadUrl: null,
    downloadUrlExpiresAt: null,
  });
  await s.db.filesDao.upsert(stored);
  // The counter-example: this row's server id is missing from the answer, so its removal proves
  // that the orphan clean-up did run.
  await s.db.filesDao.upsert(stored.copyWith({ localId: "gone", serverId: Value.of("srv-gone"), fileName: "gone.pdf" }));
  // Despite its name, the call is given status 200 here, so the pull receives the body as a normal
  // list.
  await server.admin.failNext(200, 1, {
    path: "/api/files",
    method: "GET",
    email: s.user.email,
    body: [wireFile("srv-both", { project_id: ids.project.serverId, block_id: ids.block.serverId }), wireFile("srv-new", { project_id: ids.project.serverId, block_id: null })],
  });

  expect((await s.files.ensureInitialPull(ids.project.localId)).ok).toBe(true);

  const rows = await s.db.filesDao.findAllByProjectLocalId(ids.project.localId);
  expect(rows.map((r) => r.serverId).sort()).toEqual(["srv-both", "srv-new"]);
  // Skipped: neither rewritten nor moved to a second owner.
  expect(rows.find((r) => r.serverId === "srv-both")).toEqual(stored);
  // The file names this block too, so a row here would mean it had been stored under its second
  // owner.
  expect(await s.db.filesDao.findAllByBlockLocalId(ids.block.localId)).toEqual([]);
});
