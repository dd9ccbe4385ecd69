import { startTestServer, type TestServer, type TestUser } from "../../../../server/testing/start_test_server";
import type { AppDatabase } from "../../../database/app_database";
import { openTestDatabase } from "../../../database/testing/open_test_database";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import { RemoteBlockApi } from "../../../features/block/api/remote/remote_block_api";
import { BlockRepository } from "../../../features/block/data/block_repository";
import { RemoteProjectApi } from "../../../features/project/api/remote/remote_project_api";
import { ProjectRepository } from "../../../features/project/data/project_repository";
import { RemotePurchaseApi } from "../../../features/purchase/api/remote/remote_purchase_api";
import { PurchaseRepository } from "../../../features/purchase/data/purchase_repository";
import { RemoteTaskApi } from "../../../features/task/api/remote/remote_task_api";
import { TaskRepository } from "../../../features/task/data/task_repository";
import { PlatformMediaLocalStorage } from "../../../sync/media_local_storage/platform_media_local_storage";
import { MemoryMediaDirectory } from "../../../sync/media_local_storage/testing/memory_media_directory";
import type { SyncWakeUp } from "../../../sync/sync_wake_up";
import type { RestClient } from "../../../varnik_network/rest_client/rest_client";
import { buildTestRestStack } from "../../../varnik_network/testing/test_http_stack";
import type { ValueNotifier } from "../../../varnik_core/utils/value_notifier";
import type { DeviceIdSource, RepositoryEnvironment } from "../repository_environment";

/** A clock that moves only when told, and ids that read well in failures. */
export class TestEnvironment implements RepositoryEnvironment {
  time = 1_700_000_000_000;
  private counter = 0;

  now(): number {
    return this.time;
  }

  newId(): string {
    this.counter += 1;
    return `00000000-0000-4000-8000-${String(this.counter).padStart(12, "0")}`;
  }

  advance(ms = 1_000): number {
    this.time += ms;
    return this.time;
  }
}

/** Counts wake-ups; the repositories' tests check that each committed change wakes once, and a refused one never. */
export class CountingWakeUp implements SyncWakeUp {
  count = 0;

  wakeUp(): void {
    this.count += 1;
  }
}

/** The device id, with a hook that runs just before it answers (a point where another writer can step in). */
export class TestDeviceIds implements DeviceIdSource {
  beforeAnswer: (() => Promise<void>) | null = null;

  async get(): Promise<string> {
    const hook = this.beforeAnswer;
    this.beforeAnswer = null;
    if (hook !== null) await hook();
    return "device-1";
  }
}

export interface RepositoryTestStack {
  readonly db: AppDatabase;
  readonly server: TestServer;
  readonly user: TestUser;
  readonly rest: RestClient;
  readonly connected: ValueNotifier<boolean>;
  readonly env: TestEnvironment;
  readonly wakeUps: CountingWakeUp;
  readonly deviceIds: TestDeviceIds;
  readonly mediaRoot: MemoryMediaDirectory;
  readonly media: PlatformMediaLocalStorage;
  readonly projects: ProjectRepository;
  readonly blocks: BlockRepository;
  readonly tasks: TaskRepository;
  readonly purchases: PurchaseRepository;
  /** Every queue row, in queue order. */
  queue(): Promise<SyncQueueRow[]>;
  close(): Promise<void>;
}

/** One local API server for a test file. */
export function startRepositoryServer(): Promise<TestServer> {
  return startTestServer();
}

/** A fresh in-memory database, a fresh user on the server, and the four repositories over them. */
export async function openRepositoryStack(server: TestServer): Promise<RepositoryTestStack> {
  const db = await openTestDatabase();
  const user = await server.register();
  const { rest, connected } = buildTestRestStack(`${server.origin}/`, async () => user.accessToken);
  const env = new TestEnvironment();
  const wakeUps = new CountingWakeUp();
  const deviceIds = new TestDeviceIds();
  const mediaRoot = new MemoryMediaDirectory();
  const media = new PlatformMediaLocalStorage(async () => mediaRoot);
  return {
    db,
    server,
    user,
    rest,
    connected,
    env,
    wakeUps,
    deviceIds,
    mediaRoot,
    media,
    projects: new ProjectRepository(new RemoteProjectApi(rest), db, deviceIds, media, wakeUps, env),
    blocks: new BlockRepository(new RemoteBlockApi(rest), db, deviceIds, media, wakeUps, env),
    tasks: new TaskRepository(new RemoteTaskApi(rest), db, deviceIds, wakeUps, env),
    purchases: new PurchaseRepository(new RemotePurchaseApi(rest), db, deviceIds, wakeUps, env),
    queue: () => db.syncQueueDao.getAll(),
    close: () => db.close(),
  };
}

/** A queue row's payload with its keys in stored order. */
export function payloadOf(row: SyncQueueRow): Record<string, unknown> {
  return JSON.parse(row.payloadJson) as Record<string, unknown>;
}

/** "entity.action" of each row, in queue order: a compact picture of what waits. */
export function queueShape(rows: readonly SyncQueueRow[]): string[] {
  return rows.map((row) => `${row.entityType.name}.${row.action.name}`);
}
