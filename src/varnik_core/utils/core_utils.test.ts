/*
 * Exercises the throttling window, the equality and text form of the state variants, and the
 * conversion of version, installer and application details into domain values. The throttler cases
 * run on fake timers, installed before each case and removed after it, so time moves only when a
 * case advances it. The other groups need no clock, and two of them are tables that run one test
 * per row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getStoreType, AppStore } from "../domain/app_store";
import { CommonError } from "../domain/common_error";
import { getVersionString, appInfoAdapter } from "../domain/package_info_repository";
import { Throttler } from "./throttler";
import { ValueState } from "./value_state";

describe("Throttler", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs the first call of a burst and answers the rest within 600 ms of it with its result", () => {
    const throttler = new Throttler<number>();
    let runs = 0;
    // The result equals the number of runs, so a repeated 1 proves the action was not run again.
    const action = () => ++runs;
    const results = [throttler.run(action)];
    vi.advanceTimersByTime(300);
    results.push(throttler.run(action));
    // 300 + 299 = 599 ms after the first run, the last millisecond in which the old result is
    // still returned.
    vi.advanceTimersByTime(299);
    results.push(throttler.run(action));
    expect(results).toEqual([1, 1, 1]);
    // Reaches 600 ms; had the calls at 300 and 599 extended the window, the next call would still
    // give 1.
    vi.advanceTimersByTime(1);
    expect(throttler.run(action)).toBe(2);
  });

  it("dispose closes the window; an action that throws opens none", () => {
    const throttler = new Throttler<number>();
    throttler.dispose();
    expect(throttler.run(() => 1)).toBe(1);
    // Without this the next call would fall into the open window and return 1.
    throttler.dispose();
    expect(throttler.run(() => 2)).toBe(2);
    const fresh = new Throttler<number>();
    expect(() =>
      fresh.run(() => {
        throw new Error("no");
      }),
    ).toThrow("no");
    // Runs with no timer advance, so the throw cannot have started a window.
    expect(fresh.run(() => 3)).toBe(3);
  });
});

describe("ValueState", () => {
  it("compares by variant, type arguments and deep error equality", () => {
    // The two errors are separate objects with separate arrays, so identity comparison would fail
    // here.
    const a = ValueState.error("void", "SplashError", { reason: ["x"] });
    const b = ValueState.error("void", "SplashError", { reason: ["x"] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(ValueState.loading("void", "SplashError"))).toBe(false);
    expect(ValueState.loading("void", "A").equals(ValueState.loading("void", "B"))).toBe(false);
    expect(ValueState.loading("void", "SplashError").toString()).toBe("ValueState<void, SplashError>.loading()");
    expect(ValueState.error("void", "E", CommonError.noConnection).toString()).toBe(
      "ValueState<void, E>.error(error: CommonError.noConnection)",
    );
  });
});

describe("package information", () => {
  it.each([
    ["2.0.1", "", "2.0.1"],
    ["2.0.1", "15", "2.0.1+15"],
  ])("version %s with build number %j gives %s", (version, build, expected) => {
    expect(getVersionString(version, build)).toBe(expected);
  });

  it.each([
    ["com.android.vending", AppStore.googlePlay],
    ["com.apple.testflight", AppStore.appStore],
    ["com.sec.android.app.samsungapps", AppStore.ruStore],
    ["ru.vk.store", AppStore.ruStore],
    ["com.android.vending ", AppStore.unknown],
    [null, AppStore.unknown],
  ])("installer %j is %s", (installer, store) => {
    expect(getStoreType(installer)).toBe(store);
  });

  it("a version that is not semantic fails", () => {
    const info = { appName: "a", packageName: "p", buildSignature: "", installerStore: null, installTime: null };
    // "1.0" lacks the third number that semantic versioning requires.
    expect(() => appInfoAdapter({ ...info, version: "1.0", buildNumber: "" })).toThrow();
    expect(appInfoAdapter({ ...info, version: "1.4.0", buildNumber: "27" }).version.toString()).toBe("1.4.0+27");
  });
});
