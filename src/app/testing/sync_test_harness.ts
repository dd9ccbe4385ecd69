import { IDBFactory } from "fake-indexeddb";
import { startTestServer, type TestServer, type TestUser } from "../../../server/testing/start_test_server";
import { BlockStatus } from "../../common/domain/models/enums/block_status";
import { ProjectStatus } from "../../common/domain/models/enums/project_status";
import { ProjectType } from "../../common/domain/models/enums/project_type";
import { PurchaseStatus } from "../../common/domain/models/enums/purchase_status";
import { TaskStatus } from "../../common/domain/models/enums/task_status";
import type { AppDatabase } from "../../database/app_database";
import { BlockRow } from "../../database/tables/block_row";
import { ProjectRow } from "../../database/tables/project_row";
import { PurchaseRow } from "../../database/tables/purchase_row";
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { TaskRow } from "../../database/tables/task_row";
import { openTestDatabase } from "../../database/testing/open_test_database";
import { SyncFacadeImpl } from "../../features/sync/services/sync_facade_impl";
import { SyncPreferencesStorage } from "../../features/sync/services/sync_preferences_storage";
import { WebSecureStore } from "../../varnik_core/services/web_secure_store";
import type { RestClient } from "../../varnik_network/rest_client/rest_client";
import { buildTestRestStack } from "../../varnik_network/testing/test_http_stack";
import { ApiReachabilityService } from "../../sync/api_reachability_service";
import { ConnectivityListener } from "../../sync/connectivity_listener";
import { IdResolver } from "../../sync/dispatcher/id_resolver";
import type { SyncDispatcher } from "../../sync/dispatcher/sync_dispatcher";
import type { SyncAction } from "../../database/tables/sync_action";
import { SyncChange } from "../../database/tables/sync_change";
import type { JsonObject } from "../../varnik_core/utils/json";
import type { SyncEntityType } from "../../database/tables/sync_entity_type";
import type { SyncEvent } from "../../sync/models/sync_event";
import { SyncAppLifecycleListener } from "../../sync/sync_app_lifecycle_listener";
import { SyncEventBus } from "../../sync/sync_event_bus";
import type { MediaDispatcher, SyncManager, SyncTimers } from "../../sync/sync_manager";
import { SyncRuntimeController } from "../../sync/sync_runtime_controller";
import { UploadProgressNotifier } from "../../sync/upload_progress_notifier";
import { PlatformMediaLocalStorage } from "../../common/media_local_storage/platform_media_local_storage";
import { MemoryMediaDirectory } from "../../common/media_local_storage/testing/memory_media_directory";
import type { ValueNotifier } from "../../varnik_core/utils/value_notifier";
import { TestNetwork } from "../../sync/testing/test_network";
import { AppRuntimeConfiguration } from "../bootstrap/app_runtime_configuration";
import { AppTokens } from "../di/app_tokens";
import type { FileRepository } from "../../features/file/data/file_repository";
import type { PhotoRepository } from "../../features/photo/data/photo_repository";
import { buildProviders } from "../di/build_providers";
import { Container } from "../../common/di/container";
import { LateRouterPort } from "../../common/navigation/app_router_port";

/** The 30-second tick, fired by the test instead of the wall clock. */
export class ManualTimers implements SyncTimers {
  private callbacks = new Map<number, () => void>();
  private next = 1;
  /** The period asked for by each setInterval call, in order. */
  readonly periods: number[] = [];

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.callbacks.set(id, callback);
    this.periods.push(ms);
    return id;
  }

  clearInterval(handle: unknown): void {
    this.callbacks.delete(handle as number);
  }

  get active(): number {
    return this.callbacks.size;
  }

  tick(): void {
    for (const callback of [...this.callbacks.values()]) callback();
  }

  private oneShots = new Map<number, { callback: () => void; ms: number }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.oneShots.set(id, { callback, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.oneShots.delete(handle as number);
  }

  /** The delays of the one-shot timers still pending. */
  get pendingTimeouts(): number[] {
    return [...this.oneShots.values()].map((entry) => entry.ms);
  }

  /** Fires every pending one-shot timer, as if its time had come. */
  fireTimeouts(): void {
    const due = [...this.oneShots.values()];
    this.oneShots.clear();
    for (const entry of due) entry.callback();
  }
}

/** A page whose return to the foreground the test triggers. */
class TestPage {
  readonly document = new EventTarget();
  readonly window = new EventTarget();
  isVisible = (): boolean => true;

  resume(): void {
    this.document.dispatchEvent(new Event("visibilitychange"));
  }
}

export interface EnqueueInput {
  readonly changeId?: string;
  readonly entityType: SyncEntityType;
  readonly action: SyncAction;
  readonly entityLocalId: string;
  readonly entityServerId?: string | null;
  readonly parentEntityType?: SyncEntityType | null;
  readonly parentLocalId?: string | null;
  readonly payload: JsonObject;
  readonly nextAttemptAt?: number;
}

export interface HarnessOptions {
  /** A media dispatcher of the caller's own. */
  readonly mediaDispatcher?: MediaDispatcher | null;
  /** Wires in the media upload (over an in-memory media store); without it the media step has nothing to call. */
  readonly withMedia?: boolean;
  /** Link type as `navigator.connection.type` reports it; undefined where the browser does not tell. */
  readonly linkType?: string;
  /** Track transaction handles in the database (default true: a root call inside a transaction fails at once). */
  readonly trackTransactions?: boolean;
  /** The server's test switches and request log (default on). */
  readonly testSwitches?: boolean;
}

/**
 * The sync engine as the app wires it, over the real database layer (in memory, in-process)
 * and the local API server with its test switches: a user signed up, the REST client with
 * that user's token, the real dispatchers, manager, runtime controller and facade. The clock
 * is the test's own, so due times can be reached without waiting.
 */
export class SyncTestHarness {
  readonly clock = { now: 1_750_000_000_000 };
  readonly timers = new ManualTimers();
  readonly page = new TestPage();
  readonly events: SyncEvent[] = [];
  readonly store = new WebSecureStore(new IDBFactory());
  readonly preferences: SyncPreferencesStorage;
  readonly eventBus: SyncEventBus;
  readonly progress: UploadProgressNotifier;
  readonly lifecycle: SyncAppLifecycleListener;
  readonly network: TestNetwork;
  readonly connectivity: ConnectivityListener;
  readonly reachability: ApiReachabilityService;
  readonly ids: IdResolver;
  readonly restDispatcher: SyncDispatcher;
  readonly manager: SyncManager;
  readonly runtime: SyncRuntimeController;
  readonly facade: SyncFacadeImpl;
  /** The media store's documents directory (Node has no origin-private file system). */
  readonly documents = new MemoryMediaDirectory();
  readonly mediaStorage: PlatformMediaLocalStorage;
  readonly mediaDispatcher: MediaDispatcher | null;
  /** The app's container, built with this harness's clock, timers, network, page and media directory. */
  private readonly container: Container;
  private seq = 0;

  private constructor(
    readonly server: TestServer,
    readonly user: TestUser,
    readonly db: AppDatabase,
    readonly rest: RestClient,
    /** The access token the REST client sends; a test that lets it expire signs in again here. */
    readonly session: { accessToken: string },
    restConnected: ValueNotifier<boolean>,
    options: HarnessOptions,
  ) {
    this.network = new TestNetwork("linkType" in options ? options.linkType : "wifi");
    // The REST client refuses to send while the page's network is down, as the app wires it.
    const connection = this.network.connectionService.isConnected;
    connection.addListener(() => (restConnected.value = connection.value));
    const customMedia = options.mediaDispatcher !== undefined && options.mediaDispatcher !== null ? options.mediaDispatcher : null;
    this.container = new Container(
      buildProviders(db, new AppRuntimeConfiguration(new URL(`${server.origin}/`)), {
        router: new LateRouterPort(),
        overrides: {
          secureStore: this.store,
          documents: async () => this.documents,
          connectivityMonitor: this.network.monitor,
          connectionService: this.network.connectionService,
          restClient: rest,
          pageLifecycle: this.page,
          clock: () => this.clock.now,
          timers: this.timers,
          mediaDispatcher: customMedia !== null ? customMedia : options.withMedia === true ? undefined : null,
        },
      }),
    );
    const c = this.container;
    this.preferences = c.get(AppTokens.syncPreferencesStorage);
    this.eventBus = c.get(AppTokens.syncEventBus);
    this.progress = c.get(AppTokens.uploadProgressNotifier);
    this.lifecycle = c.get(AppTokens.syncAppLifecycleListener);
    this.connectivity = c.get(AppTokens.connectivityListener);
    this.reachability = c.get(AppTokens.reachabilityService) as ApiReachabilityService;
    this.ids = c.get(AppTokens.idResolver);
    this.restDispatcher = c.get(AppTokens.syncDispatcher);
    this.mediaStorage = c.get(AppTokens.mediaLocalStorage) as PlatformMediaLocalStorage;
    this.manager = c.get(AppTokens.syncManager);
    this.mediaDispatcher = customMedia ?? (options.withMedia === true ? c.get(AppTokens.mediaUploadDispatcher) : null);
    this.runtime = c.get(AppTokens.syncRuntimeController);
    this.facade = c.get(AppTokens.syncFacade) as SyncFacadeImpl;
    this.eventBus.events.subscribe((e) => this.events.push(e));
  }

  /** The file repository as the app's container builds it over this harness. */
  get fileRepository(): FileRepository {
    return this.container.get(AppTokens.fileRepository);
  }

  /** The photo repository as the app's container builds it over this harness. */
  get photoRepository(): PhotoRepository {
    return this.container.get(AppTokens.photoRepository);
  }

  static async start(options: HarnessOptions = {}): Promise<SyncTestHarness> {
    const server = await startTestServer({ testSwitches: options.testSwitches ?? true });
    const user = await server.register();
    const session = { accessToken: user.accessToken };
    const { rest, connected } = buildTestRestStack(`${server.origin}/`, async () => session.accessToken);
    const db = await openTestDatabase({ trackTransactions: options.trackTransactions ?? true });
    return new SyncTestHarness(server, user, db, rest, session, connected, options);
  }

  async close(): Promise<void> {
    await this.container.dispose();
    await this.db.close();
    await this.server.close();
  }

  /** Advances the engine's clock. */
  advance(ms: number): void {
    this.clock.now += ms;
  }

  /** Wakes the manager and waits for the drain that runs (a new one, or the one already running). */
  async drain(): Promise<void> {
    this.manager.wakeUp();
    await this.manager.currentDrain;
  }

  /** Lets queued microtasks and timers run (event delivery is asynchronous). */
  async settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  async enqueue(input: EnqueueInput): Promise<string> {
    const changeId = input.changeId ?? `change-${++this.seq}`;
    const change = new SyncChange({
      changeId,
      entityType: input.entityType,
      action: input.action,
      entityLocalId: input.entityLocalId,
      entityServerId: input.entityServerId ?? null,
      parentEntityType: input.parentEntityType ?? null,
      parentLocalId: input.parentLocalId ?? null,
      payload: input.payload,
      nextAttemptAt: input.nextAttemptAt ?? this.clock.now,
      createdAt: this.clock.now,
      deviceId: "device-1",
    });
    await this.db.transaction((tx) => tx.syncQueueDao.enqueue(change));
    return changeId;
  }

  async row(changeId: string): Promise<SyncQueueRow | null> {
    return (await this.db.syncQueueDao.getAll()).find((r) => r.changeId === changeId) ?? null;
  }

  async insertProject(localId: string, fields: { title?: string; serverId?: string | null } = {}): Promise<void> {
    await this.db.projectsDao.upsert(
      new ProjectRow({
        localId,
        serverId: fields.serverId ?? null,
        updatedAt: this.clock.now,
        isDeleted: false,
        title: fields.title ?? "Дом",
        type: ProjectType.build,
        status: ProjectStatus.active,
        createdAt: this.clock.now,
      }),
    );
  }

  async insertBlock(localId: string, projectLocalId: string, fields: { serverId?: string | null } = {}): Promise<void> {
    await this.db.blocksDao.upsert(
      new BlockRow({
        localId,
        serverId: fields.serverId ?? null,
        updatedAt: this.clock.now,
        isDeleted: false,
        projectLocalId,
        title: "Стены",
        status: BlockStatus.notStarted,
        orderIndex: 0,
      }),
    );
  }

  async insertTask(
    localId: string,
    blockLocalId: string,
    fields: Partial<{ serverId: string | null; title: string; dueDate: number | null; assigneeName: string | null; dependsOnTaskLocalId: string | null; status: TaskStatus; isDeleted: boolean }> = {},
  ): Promise<void> {
    await this.db.tasksDao.upsert(
      new TaskRow({
        localId,
        serverId: fields.serverId ?? null,
        updatedAt: this.clock.now,
        isDeleted: fields.isDeleted ?? false,
        blockLocalId,
        title: fields.title ?? "Кладка",
        dueDate: fields.dueDate ?? null,
        assigneeName: fields.assigneeName ?? null,
        dependsOnTaskLocalId: fields.dependsOnTaskLocalId ?? null,
        status: fields.status ?? TaskStatus.active,
        orderIndex: 0,
      }),
    );
  }

  async insertPurchase(
    localId: string,
    blockLocalId: string,
    fields: Partial<{ serverId: string | null; title: string; quantity: number | null; unit: string | null; pricePlanned: number | null; priceActual: number | null; status: PurchaseStatus }> = {},
  ): Promise<void> {
    await this.db.purchasesDao.upsert(
      new PurchaseRow({
        localId,
        serverId: fields.serverId ?? null,
        updatedAt: this.clock.now,
        isDeleted: false,
        blockLocalId,
        title: fields.title ?? "Цемент",
        quantity: fields.quantity ?? null,
        unit: fields.unit ?? null,
        pricePlanned: fields.pricePlanned ?? null,
        priceActual: fields.priceActual ?? null,
        status: fields.status ?? PurchaseStatus.need,
      }),
    );
  }

  /** What the server was asked, in order, leaving out the health probes. */
  async apiRequests(): Promise<{ method: string; path: string; body: unknown; status: number | null; idempotencyKey: string | null }[]> {
    const log = await this.server.admin.requests();
    return log
      .filter((r) => r.path !== "/api/health" && r.path.startsWith("/api/") && !r.path.startsWith("/api/auth/"))
      .map((r) => ({ method: r.method, path: r.path, body: r.body, status: r.status, idempotencyKey: r.headers.idempotencyKey }));
  }
}
