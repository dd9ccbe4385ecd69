/*
 * Builds a REST client over a real HTTP client and interceptor chain, so tests exercise the whole
 * request path against an address they choose. Each build replaces the process-wide environment,
 * which all stacks in the process share. The IndexedDB fake is imported first so that its globals
 * exist before the other modules load.
 */
import "fake-indexeddb/auto";
import { Environment } from "../../varnik_core/environment/environment";
import { Config } from "../../varnik_core/environment/models/config";
import { DebugOptions } from "../../varnik_core/environment/models/debug_options";
import { AppPlatform } from "../../varnik_core/services/app_platform_service";
import { ValueNotifier } from "../../varnik_core/utils/value_notifier";
import { createHttpClient, type HttpClient } from "../http_client";
import { BaseUrlInterceptor } from "../interceptors/base_url_interceptor";
import { BearerAuthInterceptor } from "../interceptors/bearer_auth_interceptor";
import { appendRequestInterceptor } from "../interceptors/request_interceptor";
import { RequestLoggerInterceptor } from "../interceptors/request_logger_interceptor";
import { RestClient } from "../rest_client/rest_client";

/** Initialises the process-wide environment of a test file with the given API address. */
export function initTestEnvironment(host: string): Environment {
  // Parsing precedes the reset, so a malformed address throws and leaves the earlier environment
  // in place.
  const url = new URL(host);
  Environment.resetForTesting();
  Environment.init(
    new Config({
      host: url,
      serviceHost: url,
      authHost: url,
      searchHost: url,
      signatureAppId: "",
      signatureSecret: "",
      mindboxIosId: "",
      mindboxAndroidId: "",
      afDevKey: "",
      afAppId: "",
      unleashHostURL: "",
      unleashApiKey: "",
      growthBookHostURL: "",
      growthBookApiKey: "",
      growthBookEncryptionKey: "",
      reCaptchaV2SiteKey: "",
      reCaptchaV3SiteKey: "",
      debugOptions: DebugOptions.defaults(),
    }),
  );
  return Environment.instance;
}

/**
 * `rest` sends through this same `http`, so whatever a test attaches to `http` also affects REST
 * calls. While `connected` is not true, `rest` returns the offline error without reaching `http`.
 */
export interface TestRestStack {
  readonly http: HttpClient;
  readonly rest: RestClient;
  readonly connected: ValueNotifier<boolean>;
}

/** The REST client as the container builds it, for an API at `host`. */
export function buildTestRestStack(host: string, tokenGetter: () => Promise<string | null> = async () => null): TestRestStack {
  const environment = initTestEnvironment(host);
  const http = createHttpClient(environment, AppPlatform.android);
  const baseUrl = () => Environment.instance.config.host.href;
  appendRequestInterceptor(http, new BaseUrlInterceptor(baseUrl));
  appendRequestInterceptor(http, new BearerAuthInterceptor(tokenGetter, baseUrl));
  appendRequestInterceptor(http, new RequestLoggerInterceptor());
  const connected = new ValueNotifier(true);
  return { http, rest: new RestClient({ isConnected: connected }, http), connected };
}
