import { startTestServer, type TestServer, type TestUser } from "../../../../server/testing/start_test_server";
import type { AppDatabase } from "../../../database/app_database";
import { openTestDatabase } from "../../../database/testing/open_test_database";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import type { BlockRepository } from "../../../features/block/data/block_repository";
import type { ProjectRepository } from "../../../features/project/data/project_repository";
import type { PurchaseRepository } from "../../../features/purchase/data/purchase_repository";
import type { TaskRepository } from "../../../features/task/data/task_repository";
import type { PlatformMediaLocalStorage } from "../../media_local_storage/platform_media_local_storage";
import { MemoryMediaDirectory } from "../../media_local_storage/testing/memory_media_directory";
import type { SyncWakeUp } from "../../../sync/sync_wake_up";
import type { RestClient } from "../../../varnik_network/rest_client/rest_client";
import { buildTestRestStack } from "../../../varnik_network/testing/test_http_stack";
import type { ValueNotifier } from "../../../varnik_core/utils/value_notifier";
import type { DeviceIdSource, RepositoryEnvironment } from "../repository_environment";
import { AppRuntimeConfiguration } from "../../../app/bootstrap/app_runtime_configuration";
import { AppTokens } from "../../../app/di/app_tokens";
import { buildProviders, type ProviderOverrides } from "../../../app/di/build_providers";
import { Container } from "../../di/container";
import { LateRouterPort } from "../../navigation/app_router_port";
import { MemorySecureStore } from "../../../varnik_core/services/testing/memory_secure_store";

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
  return (await openRepositoryStackWithContainer(server)).stack;
}

/**
 * The repository stack and the app's container it was taken from: the repositories as the app
 * builds them, with the test's clock, ids, wake-up counter, media directory and REST client.
 */
export async function openRepositoryStackWithContainer(
  server: TestServer,
  overrides: ProviderOverrides = {},
): Promise<{ stack: RepositoryTestStack; container: Container }> {
  const db = await openTestDatabase();
  const user = await server.register();
  const { rest, connected } = buildTestRestStack(`${server.origin}/`, async () => user.accessToken);
  const env = new TestEnvironment();
  const wakeUps = new CountingWakeUp();
  const deviceIds = new TestDeviceIds();
  const mediaRoot = new MemoryMediaDirectory();
  const container = new Container(
    buildProviders(db, new AppRuntimeConfiguration(new URL(`${server.origin}/`)), {
      router: new LateRouterPort(),
      overrides: {
        secureStore: new MemorySecureStore(),
        documents: async () => mediaRoot,
        restClient: rest,
        repositoryEnvironment: env,
        deviceIds,
        syncWakeUp: wakeUps,
        ...overrides,
      },
    }),
  );
  const stack: RepositoryTestStack = {
    db,
    server,
    user,
    rest,
    connected,
    env,
    wakeUps,
    deviceIds,
    mediaRoot,
    media: container.get(AppTokens.mediaLocalStorage) as PlatformMediaLocalStorage,
    projects: container.get(AppTokens.projectRepository),
    blocks: container.get(AppTokens.blockRepository),
    tasks: container.get(AppTokens.taskRepository),
    purchases: container.get(AppTokens.purchaseRepository),
    queue: () => db.syncQueueDao.getAll(),
    close: async () => {
      await container.dispose();
      await db.close();
    },
  };
  return { stack, container };
}

/** A queue row's payload with its keys in stored order. */
export function payloadOf(row: SyncQueueRow): Record<string, unknown> {
  return JSON.parse(row.payloadJson) as Record<string, unknown>;
}

/** "entity.action" of each row, in queue order: a compact picture of what waits. */
export function queueShape(rows: readonly SyncQueueRow[]): string[] {
  return rows.map((row) => `${row.entityType.name}.${row.action.name}`);
}
