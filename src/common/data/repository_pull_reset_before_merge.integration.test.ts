/*
 * Forces a session reset to fall between the server's answer and the pull's merge. A spy on the
 * queue read that precedes the request opens another transaction, which holds the database until
 * the answer has had time to arrive and then resets the session before it ends. The pull must then
 * fail and leave both the project list and the sync state empty.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import type { TestServer } from "../../../server/testing/start_test_server";
import { ProjectFailure } from "../../features/project/domain/models/project_failure";
import { openRepositoryStack, startRepositoryServer, type RepositoryTestStack } from "../../app/testing/repository_test_stack";

let server: TestServer;
let s: RepositoryTestStack;

beforeAll(async () => {
  server = await startRepositoryServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await openRepositoryStack(server);
});
afterEach(() => s.close());

it("a session reset after the answer arrived but before the merge transaction begins writes nothing", async () => {
  await server.call("POST", "/api/projects", { auth: s.user, body: { title: "Чужая сессия", type: "build" } });
  // Drops the requests recorded so far, so the loop below sees only the pull's own GET.
  await server.admin.clearRequests(s.user.email);
  // Another writer takes the database once the pull has read what waits in the queue, just before
  // its request leaves, and holds it while the answer comes in; the sign-out happens in it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let holder!: Promise<void>;
  const queue = s.db.syncQueueDao;
  // Taken before the spy replaces the method, so the mock can still do the real read; bound
  // because it is called without its object.
  const readWaiting = queue.getIdsWithSyncChanges.bind(queue);
  vi.spyOn(queue, "getIdsWithSyncChanges").mockImplementationOnce(async (entityType) => {
    const ids = await readWaiting(entityType);
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    holder = s.db.transaction(async () => {
      entered();
      await held;
      s.projects.resetSessionState();
    });
    // The read returns only once the other transaction is inside, so the request cannot leave
    // before the database is held.
    await inside;
    return ids;
  });

  const pull = s.projects.ensureInitialPull();
  const until = Date.now() + 5_000;
  while ((await server.admin.requests({ email: s.user.email, path: "/api/projects", method: "GET" })).length === 0) {
    if (Date.now() > until) throw new Error("the pull never asked the server while the database was held");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Let the answer reach the pull, which then waits for the transaction lock.
  await new Promise((resolve) => setTimeout(resolve, 150));
  release();
  await holder;

  expect(await pull).toEqual({ ok: false, error: ProjectFailure.unknown() });
  // The server does hold one project, so an empty list shows that the answer was dropped.
  expect(await firstValueFrom(s.projects.watchProjects())).toEqual([]);
  expect((await s.db.select("SELECT COUNT(*) AS n FROM initial_sync_state")).row(0).n).toBe(0);
});
