import { Logger } from "./logger";

/**
 * Services that log carry their logger name as a literal (minification renames
 * classes): `class RestClient implements Loggable { readonly loggerName = "RestClient" }`.
 */
export interface Loggable {
  readonly loggerName: string;
}

export function loggerOf(service: Loggable): Logger {
  return Logger.named(service.loggerName);
}
