/*
 * Checks the life cycle of the process-wide `Environment` and the value semantics of `Config`. The
 * import on this line is needed for its side effect: it installs a global `indexedDB`, without
 * which `Environment.init` would throw while creating the preferences store. Each test builds its
 * settings through `config()`, and the shared instance is cleared after each one.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Environment } from "./environment";
import { Config } from "./models/config";
import { DebugOptions } from "./models/debug_options";

/**
 * Returns a new object with new URLs on each call, so two results can be equal only by value.
 */
function config(host = "https://api.test"): Config {
  const url = new URL(host);
  return new Config({
    host: url,
    serviceHost: url,
    authHost: url,
    searchHost: url,
    signatureAppId: "123456789012",
    signatureSecret: "s3cr3t",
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
  });
}

// Without this, an instance left by one test would be visible to the next.
afterEach(() => Environment.resetForTesting());

describe("Environment", () => {
  it("throws before init with its exact message", () => {
    expect(() => Environment.instance).toThrow("Environment not initialized.");
  });

  it("init replaces the debug options with the defaults and keeps every other field", () => {
    // These values differ from the defaults (`loggingLevel` 0 against 900), so the test can tell
    // that `init` replaced them.
    const custom = config().copyWithDebugOptions({ showPerformanceOverlay: true, loggingLevel: 0, proxyUrl: "p:1" });
    Environment.init(custom);
    const stored = Environment.instance.config;
    expect(stored.debugOptions.equals(DebugOptions.defaults())).toBe(true);
    expect(stored.equals(custom.copyWith({ debugOptions: DebugOptions.defaults() }))).toBe(true);
  });

  it("listeners run only when a different config is stored, and not after removal", () => {
    Environment.init(config());
    const env = Environment.instance;
    const listener = vi.fn();
    env.addListener(listener);
    // A separate but equal object: the listener must stay silent although the reference changed.
    env.config = config();
    expect(listener).not.toHaveBeenCalled();
    env.config = config("https://other.test");
    expect(listener).toHaveBeenCalledTimes(1);
    env.removeListener(listener);
    env.config = config("https://third.test");
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("Config", () => {
  it("has value equality and a hash; any changed field, nested ones included, makes it unequal", () => {
    expect(config().equals(config())).toBe(true);
    expect(config().hashCode()).toBe(config().hashCode());
    expect(config().equals(config().copyWith({ afAppId: "x" }))).toBe(false);
    // The default `timeDilation` is 1, so the two configs differ only inside the nested options.
    expect(config().equals(config().copyWithDebugOptions({ timeDilation: 2 }))).toBe(false);
  });

  it("never shows the signature secret in its text form", () => {
    const text = config().toString();
    expect(text.startsWith("Config(host: https://api.test/")).toBe(true);
    expect(text).not.toContain("s3cr3t");
  });
});
