/*
 * Turns build-time text into a validated API address and builds the process-wide environment from
 * it. Resolving checks the runtime name, then parses the host, and throws a configuration
 * exception on the first problem. The environment is created on the first request only, with the
 * same host for each of its services; later requests get the existing one whatever configuration
 * they pass.
 */
import { Config } from "../../varnik_core/environment/models/config";
import { DebugOptions } from "../../varnik_core/environment/models/debug_options";
import { Environment, EnvironmentNotInitializedException } from "../../varnik_core/environment/environment";
import { AppBootstrapConfigurationException } from "./app_bootstrap_configuration_exception";
import { buildTimeValues } from "./build_time_values";

export { AppBootstrapConfigurationException };

/** The resolved configuration: the absolute base address of the API server. */
export class AppRuntimeConfiguration {
  constructor(readonly apiHost: URL) {}

  equals(other: unknown): boolean {
    return other instanceof AppRuntimeConfiguration && other.apiHost.href === this.apiHost.href;
  }

  toString(): string {
    return `AppRuntimeConfiguration(apiHost: ${this.apiHost.href})`;
  }
}

export function resolveAppRuntimeConfiguration(): AppRuntimeConfiguration {
  const runtime = buildTimeValues().RUNTIME.trim().toLowerCase();
  if (runtime === "mock") throw new AppBootstrapConfigurationException("mock runtime is retired");
  if (runtime === "remote") return new AppRuntimeConfiguration(_parseApiHost());
  throw new AppBootstrapConfigurationException(`Unsupported RUNTIME value "${runtime}". Expected "remote".`);
}

/**
 * Returns only a URL that has a host; empty, relative or hostless text throws, quoting the trimmed
 * input.
 */
export function _parseApiHost(): URL {
  const text = buildTimeValues().APP_API_HOST.trim();
  if (text === "") throw new AppBootstrapConfigurationException("APP_API_HOST must not be empty.");
  let parsed: URL | null;
  try {
    parsed = new URL(text);
  } catch {
    // `new URL` throws on relative text ("api") and on a scheme without a host ("https://").
    parsed = null;
  }
  // Parsing alone is not enough: "localhost:8080" parses with "localhost:" as its scheme and an
  // empty hostname, so it is rejected here instead of becoming a useless base address.
  if (parsed && parsed.protocol.length > 1 && parsed.hostname !== "") return parsed;
  throw new AppBootstrapConfigurationException(`APP_API_HOST must be an absolute URL. Received "${text}".`);
}

export function ensureAppEnvironmentInitialized(configuration: AppRuntimeConfiguration): Environment {
  try {
    return Environment.instance;
  } catch (error) {
    // Only the "not initialised yet" error means the environment should be built; anything else is
    // passed on.
    if (!(error instanceof EnvironmentNotInitializedException)) throw error;
  }
  const values = buildTimeValues();
  const host = configuration.apiHost;
  Environment.init(
    new Config({
      host,
      serviceHost: host,
      authHost: host,
      searchHost: host,
      signatureAppId: values.SIGNATURE_APP_ID,
      signatureSecret: values.SIGNATURE_SECRET,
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
