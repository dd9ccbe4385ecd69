/*
 * Builds the whole container over a test database and checks the order of its entries, which of
 * them exist after start, and the order in which they are disposed. The import on this line
 * installs an in-memory IndexedDB as a global, so it stands ahead of the modules that open a
 * database. Each test gets its own container and database from appContainer, which leaves both in
 * shared variables for afterEach to release.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "../../database/app_database";
import { openTestDatabase } from "../../database/testing/open_test_database";
import { headlessOverrides } from "../testing/headless_overrides";
import { Environment } from "../../varnik_core/environment/environment";
import { AppRuntimeConfiguration } from "../bootstrap/app_runtime_configuration";
import { LateRouterPort } from "../../common/navigation/app_router_port";
import { AppTokens } from "./app_tokens";
import { buildProviders } from "./build_providers";
import { DialogService } from "../../varnik_ui_kit/services/dialog_service";
import { Container } from "../../common/di/container";
import type { Token } from "../../common/di/token";

/**
 * Made up of 25 platform entries, 15 sync, 7 repository and the first 3 session entries, 50 in
 * all. An entry may look up only those before it, so a new one has to be added here at the place
 * its group gives it.
 */
const TABLE_ORDER = [
  "SecureStorageHelper", "AppDatabase", "SyncQueueWriter", "DeviceIdProvider", "AuthTokenStorage", "PackageInfoRepository",
  "DialogService", "SyncPreferencesStorage", "DeviceFileService", "MediaLocalStorage", "FileDownloadCache", "DevicePhotoService",
  "PhotoDownloadCache", "PhotoThumbnailGenerator", "ConnectionService", "AppPlatformService", "HttpClient", "RestClient", "AuthApi",
  "ProjectApi", "BlockApi", "FileApi", "PhotoApi", "TaskApi", "PurchaseApi", "ConnectivityListener", "SyncAppLifecycleListener",
  "IdResolver", "ReachabilityService", "SyncEventBus", "ProjectSyncDispatcher", "BlockSyncDispatcher", "TaskSyncDispatcher",
  "PurchaseSyncDispatcher", "SyncDispatcher", "MediaUploadDispatcher", "SyncManager", "SyncFacade", "SyncRuntimeController",
  "SyncWakeUp", "AuthRepository", "ProjectRepository", "BlockRepository", "FileRepository", "TaskRepository", "PurchaseRepository",
  "PhotoRepository", "SessionWipeService", "LoginSyncBootstrap", "SessionRefreshCoordinator",
];

let database: AppDatabase | null = null;
let container: Container | null = null;

afterEach(async () => {
  // The container goes first because its services may still use the database, which its disposal
  // leaves open. After the disposal test this is a second dispose() call on the same container.
  await container?.dispose();
  await database?.close();
  container = null;
  database = null;
});

async function appContainer(): Promise<Container> {
  database = await openTestDatabase();
  // The environment is shared through Environment.instance, so it is cleared before buildProviders
  // initializes it from this test's configuration.
  Environment.resetForTesting();
  const entries = buildProviders(database, new AppRuntimeConfiguration(new URL("http://127.0.0.1:9/")), {
    router: new LateRouterPort(),
    dialogService: () => new DialogService(),
    overrides: headlessOverrides(),
  });
  container = new Container(entries);
  return container;
}

const names = (tokens: readonly Token<unknown>[]): string[] => tokens.map((t) => t.name);

describe("the app's container", () => {
  it("holds the fifty entries in their order, then the shared objects and the session service", async () => {
    const c = await appContainer();
    expect(names(c.tokens).slice(0, 50)).toEqual(TABLE_ORDER);
    expect(names(c.tokens).slice(50)).toEqual(["UploadProgressNotifier", "SessionLock", "AccessTokenRejections", "AppRouter", "SessionService", "SignOutService", "MediaObjectLimit"]);
  });

  it("at start builds the three eager entries and what they need; six entries wait for their first lookup", async () => {
    const c = await appContainer();
    expect(c.isBuilt(AppTokens.syncManager)).toBe(false);
    c.start();
    // Entries registered with a ready instance count as built, so AppDatabase and AppRouter are
    // absent from the expected names.
    const unbuilt = names(c.tokens.filter((t) => !c.isBuilt(t)));
    expect(unbuilt).toEqual(["SyncQueueWriter", "PackageInfoRepository", "DialogService", "DevicePhotoService", "SyncFacade", "LoginSyncBootstrap", "SessionService", "SignOutService", "MediaObjectLimit"]);
    expect(c.get(AppTokens.dialogService)).toBe(c.get(AppTokens.dialogService));
  });

  it("disposes exactly the seven services with a dispose action, innermost first, and leaves the database open", async () => {
    const c = await appContainer();
    c.start();
    const order: string[] = [];
    // The spy replaces dispose() on the very object the container holds, so the entry's dispose
    // action records the token name and the real dispose() does not run.
    const watch = (t: Token<{ dispose(): unknown }>) => vi.spyOn(c.get(t), "dispose").mockImplementation(() => void order.push(t.name));
    [
      AppTokens.syncPreferencesStorage,
      AppTokens.connectionService,
      AppTokens.syncAppLifecycleListener,
      AppTokens.reachabilityService,
      AppTokens.syncEventBus,
      AppTokens.syncManager,
      AppTokens.sessionRefreshCoordinator,
    ].forEach((t) => watch(t as Token<{ dispose(): unknown }>));
    // Unlike the spies above, this one passes calls on, so afterEach still closes the database for
    // real.
    const close = vi.spyOn(database!, "close");
    await c.dispose();
    expect(order).toEqual([
      "SessionRefreshCoordinator",
      "SyncManager",
      "SyncEventBus",
      "ReachabilityService",
      "SyncAppLifecycleListener",
      "ConnectionService",
      "SyncPreferencesStorage",
    ]);
    expect(close).not.toHaveBeenCalled();
  });
});
