import { ensureAppEnvironmentInitialized, resolveAppRuntimeConfiguration } from "../../src/app/bootstrap/app_runtime_configuration";
import { RemoteAuthApi } from "../../src/features/auth/api/remote/remote_auth_api";
import { LoginParams } from "../../src/features/auth/domain/params/login_params";
import { RegisterParams } from "../../src/features/auth/domain/params/register_params";
import { AuthRepository } from "../../src/features/auth/services/auth_repository";
import {
  AUTH_ACCESS_EXPIRES_AT_KEY,
  AUTH_ACCESS_TOKEN_KEY,
  AUTH_AUTHORIZED_EMAIL_KEY,
  AUTH_REFRESH_TOKEN_KEY,
  AuthTokenStorage,
} from "../../src/features/auth/services/auth_token_storage";
import { Environment } from "../../src/varnik_core/environment/environment";
import { AppPlatformService } from "../../src/varnik_core/services/app_platform_service";
import { SecureStorageHelper } from "../../src/varnik_core/services/secure_storage_helper";
import { WebSecureStore } from "../../src/varnik_core/services/web_secure_store";
import { BrowserConnectivityMonitor } from "../../src/varnik_network/browser_connectivity_monitor";
import { ConnectionService } from "../../src/varnik_network/connection_service";
import { createHttpClient } from "../../src/varnik_network/http_client";
import { BaseUrlInterceptor } from "../../src/varnik_network/interceptors/base_url_interceptor";
import { BearerAuthInterceptor } from "../../src/varnik_network/interceptors/bearer_auth_interceptor";
import { appendRequestInterceptor } from "../../src/varnik_network/interceptors/request_interceptor";
import { RequestLoggerInterceptor } from "../../src/varnik_network/interceptors/request_logger_interceptor";
import { BodyType } from "../../src/varnik_network/rest_client/body_type";
import { RestClient } from "../../src/varnik_network/rest_client/rest_client";

// The same wiring as the application's container, on a page of its own.
const environment = ensureAppEnvironmentInitialized(resolveAppRuntimeConfiguration());
const store = new WebSecureStore();
const tokenStorage = new AuthTokenStorage(new SecureStorageHelper(store));
const connection = new ConnectionService(new BrowserConnectivityMonitor());
const http = createHttpClient(environment, new AppPlatformService().platform);
const baseUrl = () => Environment.instance.config.host.href;
appendRequestInterceptor(http, new BaseUrlInterceptor(baseUrl));
appendRequestInterceptor(http, new BearerAuthInterceptor(tokenStorage.getAccessToken, baseUrl));
appendRequestInterceptor(http, new RequestLoggerInterceptor());
const rest = new RestClient(connection, http);
const repository = new AuthRepository(new RemoteAuthApi(rest));

const KEYS = [AUTH_ACCESS_TOKEN_KEY, AUTH_REFRESH_TOKEN_KEY, AUTH_ACCESS_EXPIRES_AT_KEY, AUTH_AUTHORIZED_EMAIL_KEY];

type Outcome = { ok: true } | { ok: false; failure: string };

/** What the sign-in screen does with a successful answer: keep the session and the e-mail. */
async function signedIn(email: string, result: Awaited<ReturnType<AuthRepository["login"]>>): Promise<Outcome> {
  if (!result.ok) return { ok: false, failure: String(result.error) };
  await tokenStorage.saveTokens(result.value);
  await tokenStorage.saveAuthorizedEmail(email);
  return { ok: true };
}

function rawKeys(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("project-app-secure-store", 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction("values").objectStore("values").getAllKeys();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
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

window.authTest = authTest;
document.querySelector("[data-testid=auth_page_ready]")?.removeAttribute("hidden");
