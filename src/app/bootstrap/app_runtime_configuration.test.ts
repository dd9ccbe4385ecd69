/*
 * Checks how build-time text becomes a runtime configuration and how that configuration sets up
 * the shared environment. Each case feeds values through the testing override, resolves them, and
 * looks at the resulting address, the exact error, or the environment built from it. Both the
 * override and the environment are module-wide state, so they are cleared after each test.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { Environment } from "../../varnik_core/environment/environment";
import {
  AppBootstrapConfigurationException,
  AppRuntimeConfiguration,
  ensureAppEnvironmentInitialized,
  resolveAppRuntimeConfiguration,
} from "./app_runtime_configuration";
import { setBuildTimeValuesForTesting } from "./build_time_values";

afterEach(() => {
  setBuildTimeValuesForTesting(null);
  Environment.resetForTesting();
});

/**
 * Sets only the runtime and the host; the override fills in the signature settings itself, so
 * nothing is read from the real build. The override stays active after returning, which
 * ensureAppEnvironmentInitialized relies on when it reads the values again.
 */
function resolveWith(RUNTIME: string, APP_API_HOST = "https://api.example.test"): AppRuntimeConfiguration {
  setBuildTimeValuesForTesting({ RUNTIME, APP_API_HOST });
  return resolveAppRuntimeConfiguration();
}

describe("resolveAppRuntimeConfiguration", () => {
  // Case and outer spaces do not matter. The expected text is the parsed URL's href, so a bare
  // host gains a trailing slash while an existing path such as /base/ is kept.
  it.each([
    [" Remote ", "https://api.example.test", "https://api.example.test/"],
    ["remote", "  http://127.0.0.1:8080  ", "http://127.0.0.1:8080/"],
    ["REMOTE", "https://api.example.test/base/", "https://api.example.test/base/"],
  ])("accepts RUNTIME %j with APP_API_HOST %j", (runtime, host, href) => {
    expect(resolveWith(runtime, host).apiHost.href).toBe(href);
  });

  // The runtime is quoted after trimming and lowercasing, so " Dev " is reported as "dev"; the
  // host is only trimmed. The runtime is checked first, so the host matters only in the rows with
  // "remote".
  it.each([
    [" MOCK", "https://a.test", "mock runtime is retired"],
    ["staging", "https://a.test", 'Unsupported RUNTIME value "staging". Expected "remote".'],
    [" Dev ", "https://a.test", 'Unsupported RUNTIME value "dev". Expected "remote".'],
    ["", "https://a.test", 'Unsupported RUNTIME value "". Expected "remote".'],
    ["remote", "   ", "APP_API_HOST must not be empty."],
    ["remote", " api ", 'APP_API_HOST must be an absolute URL. Received "api".'],
    ["remote", "https://", 'APP_API_HOST must be an absolute URL. Received "https://".'],
    ["remote", "/api/v1", 'APP_API_HOST must be an absolute URL. Received "/api/v1".'],
  ])("RUNTIME %j, APP_API_HOST %j fails with %j", (runtime, host, message) => {
    // Caught by hand so that the type, the message and the string form can all be checked on one
    // error.
    let thrown: unknown;
    try {
      resolveWith(runtime, host);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AppBootstrapConfigurationException);
    expect((thrown as Error).message).toBe(message);
    expect(String(thrown)).toBe(`AppBootstrapConfigurationException: ${message}`);
  });
});

describe("ensureAppEnvironmentInitialized", () => {
  it("initialises once with the API host everywhere and keeps the first environment", () => {
    const first = ensureAppEnvironmentInitialized(resolveWith("remote", "https://one.test"));
    expect(first.config.host.href).toBe("https://one.test/");
    expect(first.config.authHost.href).toBe("https://one.test/");
    expect(first.config.debugOptions.loggingLevel).toBe(900);
    // The second host is valid but ignored, because an initialised environment is returned before
    // the configuration is looked at.
    const second = ensureAppEnvironmentInitialized(resolveWith("remote", "https://two.test"));
    expect(second).toBe(first);
    expect(second.config.host.href).toBe("https://one.test/");
  });

  it("compiles in no signature secret: it is an empty setting unless a build provides one", () => {
    const env = ensureAppEnvironmentInitialized(resolveWith("remote"));
    expect(env.config.signatureSecret).toBe("");
    expect(env.config.signatureAppId).toBe("");
  });
});
