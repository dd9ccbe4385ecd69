/*
 * Exposes the application's own sign-in services on window.authTest, so a browser test can use
 * them without the app's screens. The container is built once over the production database, and
 * the repository, token storage and REST client all come from it. Register and login pass their
 * answer to one helper that saves the session; stored and rawKeys then look at the result from two
 * sides, and projectsStatus tries it on a real request. The ready marker is revealed last, so
 * tests should wait for it before calling.
 */
import { resolveAppRuntimeConfiguration } from "../../src/app/bootstrap/app_runtime_configuration";
import { AppTokens } from "../../src/app/di/app_tokens";
import { buildProviders } from "../../src/app/di/build_providers";
import { Container } from "../../src/common/di/container";
import { LateRouterPort } from "../../src/common/navigation/app_router_port";
import { openProductionDatabase } from "../../src/database/open_production_database";
import type { AuthRepository } from "../../src/features/auth/services/auth_repository";
import { LoginParams } from "../../src/features/auth/domain/params/login_params";
import { RegisterParams } from "../../src/features/auth/domain/params/register_params";
import {
  AUTH_ACCESS_EXPIRES_AT_KEY,
  AUTH_ACCESS_TOKEN_KEY,
  AUTH_AUTHORIZED_EMAIL_KEY,
  AUTH_REFRESH_TOKEN_KEY,
} from "../../src/features/auth/services/auth_token_storage";
import { BodyType } from "../../src/varnik_network/rest_client/body_type";

// The application's container, on a page of its own (it opens the app's database too).
const database = await openProductionDatabase();
/**
 * This page has no router, so the providers receive a fresh LateRouterPort to satisfy the
 * dependency.
 */
const container = new Container(buildProviders(database, resolveAppRuntimeConfiguration(), { router: new LateRouterPort() }));
const store = container.get(AppTokens.secureStorageHelper).storage;
const tokenStorage = container.get(AppTokens.authTokenStorage);
const rest = container.get(AppTokens.restClient);
const repository = container.get(AppTokens.authRepository);

/**
 * One list serves both stored and rawKeys, so the two views cover the same keys.
 */
const KEYS = [AUTH_ACCESS_TOKEN_KEY, AUTH_REFRESH_TOKEN_KEY, AUTH_ACCESS_EXPIRES_AT_KEY, AUTH_AUTHORIZED_EMAIL_KEY];

type Outcome = { ok: true } | { ok: false; failure: string };

/** What the sign-in screen does with a successful answer: keep the session and the e-mail. */
async function signedIn(email: string, result: Awaited<ReturnType<AuthRepository["login"]>>): Promise<Outcome> {
  // A failed answer returns before any write, leaving whatever was stored earlier. The error
  // becomes text so that the outcome is plain data a test can receive.
  if (!result.ok) return { ok: false, failure: String(result.error) };
  await tokenStorage.saveTokens(result.value);
  await tokenStorage.saveAuthorizedEmail(email);
  return { ok: true };
}

/**
 * Asks IndexedDB directly, because a read through the storage doesn't by itself tell a missing key
 * from an unreadable value. The database must already exist at version 1 with its values store, as
 * no upgrade handler here creates one.
 */
function rawKeys(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("project-app-secure-store", 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction("values").objectStore("values").getAllKeys();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        // An open connection would hold up a later deletion or version upgrade of this database.
        db.close();
        resolve((request.result as string[]).filter((key) => KEYS.includes(key)).sort());
      };
    };
  });
}

const authTest = {
  register: async (email: string, password: string) => signedIn(email, await repository.register(new RegisterParams(email, password))),
  login: async (email: string, password: string) => signedIn(email, await repository.login(new LoginParams(email, password))),
  /** The four values as the store gives them back. */
  stored: async () => Object.fromEntries(await Promise.all(KEYS.map(async (key) => [key, await store.read(key)] as const))),
  /** Which of the four keys exist in IndexedDB at all. */
  rawKeys,
  /** An authorised call, to show the stored token goes out as the bearer token. */
  projectsStatus: async () => {
    // Either branch gives one number to compare: 200 stands for any successful result, otherwise
    // it is the error's status code.
    const result = await rest.get("/api/projects", BodyType.list);
    return result.ok ? 200 : result.error.statusCode;
  },
  clear: () => tokenStorage.clear(),
};

declare global {
  interface Window {
    authTest: typeof authTest;
  }
}

// Assigned before the marker is revealed, so a test that waits for the marker finds the object in
// place.
window.authTest = authTest;
document.querySelector("[data-testid=auth_page_ready]")?.removeAttribute("hidden");
