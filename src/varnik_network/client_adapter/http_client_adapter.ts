import type { AxiosAdapter } from "axios";
import type { AppPlatform } from "../../varnik_core/services/app_platform_service";
import { createFetchAdapter } from "./fetch_adapter";

/**
 * The transport for an API address. In the browser the protocol is the browser's choice:
 * an "https" origin gets HTTP/2 where the server offers it (falling back to HTTP/1.1), an
 * "http" origin gets HTTP/1.1. So every platform and scheme gets the same fetch transport;
 * the arguments stay so that a change of address installs a fresh one.
 */
export function makeHttpClientAdapter(_host: URL, _platform: AppPlatform): AxiosAdapter {
  return createFetchAdapter();
}
