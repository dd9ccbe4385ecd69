import axios, { type AxiosInstance } from "axios";
import axiosRetry from "axios-retry";
import type { Environment } from "../varnik_core/environment/environment";
import type { AppPlatform } from "../varnik_core/services/app_platform_service";
import { makeHttpClientAdapter } from "./client_adapter/http_client_adapter";
import { createFetchAdapter } from "./client_adapter/fetch_adapter";
import type { HttpTimeouts } from "./http_timeouts";
import { MAX_RETRIES, isRetryableFailure, retryDelayMs } from "./retry_policy";

/** The HTTP client facility: an axios instance with our transport. */
export type HttpClient = AxiosInstance;

/** Time-outs of the REST client. */
export const REST_TIMEOUTS: Required<HttpTimeouts> = {
  connectTimeout: 1800,
  sendTimeout: 3000,
  receiveTimeout: 3000,
};

/**
 * What every client of ours shares: only 2xx succeeds, the transport decodes the body
 * itself (axios would also parse JSON sent as text/plain), and request interceptors run in
 * the order they were added.
 */
function setCommonOptions(client: HttpClient): HttpClient {
  client.defaults.validateStatus = (status) => status >= 200 && status < 300;
  client.defaults.transformResponse = [(data: unknown) => data];
  client.defaults.transitional = { ...client.defaults.transitional, legacyInterceptorReqResOrdering: false };
  return client;
}

/** The REST client's options: its time-outs and the JSON content type. */
export function setBaseOptions(client: HttpClient): HttpClient {
  setCommonOptions(client);
  client.defaults.connectTimeout = REST_TIMEOUTS.connectTimeout;
  client.defaults.sendTimeout = REST_TIMEOUTS.sendTimeout;
  client.defaults.receiveTimeout = REST_TIMEOUTS.receiveTimeout;
  client.defaults.headers.common["Content-Type"] = "application/json";
  return client;
}

/** Installs the transport for the configured address, and a fresh one whenever the configuration changes. */
export function setAdapter(client: HttpClient, environment: Environment, platform: AppPlatform): HttpClient {
  client.defaults.adapter = makeHttpClientAdapter(environment.config.host, platform);
  environment.addListener(() => {
    client.defaults.adapter = makeHttpClientAdapter(environment.config.host, platform);
  });
  return client;
}

/**
 * The one HTTP client of the REST API, with its retry rule. The caller then appends the
 * base-address and bearer interceptors (`appendRequestInterceptor`), which run in that
 * order after the retry bookkeeping.
 */
export function createHttpClient(environment: Environment, platform: AppPlatform): HttpClient {
  const client = axios.create();
  setBaseOptions(client);
  setAdapter(client, environment, platform);
  axiosRetry(client, {
    retries: MAX_RETRIES,
    retryDelay: (retryNumber) => retryDelayMs(retryNumber),
    retryCondition: isRetryableFailure,
    shouldResetTimeout: true,
  });
  return client;
}

/**
 * A client without base address, interceptors or retries, for object-storage uploads and
 * downloads of presigned addresses; time-outs as given (none by default).
 */
export function createBareHttpClient(timeouts: HttpTimeouts = {}): HttpClient {
  const client = setCommonOptions(axios.create());
  client.defaults.adapter = createFetchAdapter();
  client.defaults.connectTimeout = timeouts.connectTimeout;
  client.defaults.sendTimeout = timeouts.sendTimeout;
  client.defaults.receiveTimeout = timeouts.receiveTimeout;
  return client;
}
