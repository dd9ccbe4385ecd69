/*
 * Checks how link lists become a connected flag, and how browser events become link lists. The
 * service tests use a scripted monitor whose answer, failure and notifications the test sets by
 * hand; the browser monitor tests use a fake window built on real event targets. The service
 * starts a check in its constructor, so whether a test awaits before acting decides if that first
 * answer has already landed.
 */
import { describe, expect, it } from "vitest";
import { BrowserConnectivityMonitor, type ConnectivitySource } from "./browser_connectivity_monitor";
import { ConnectionService } from "./connection_service";
import type { ConnectivityKind, ConnectivityMonitor } from "./connectivity_monitor";

/** A monitor the test drives: the current links and change notifications. */
class ScriptedMonitor implements ConnectivityMonitor {
  current: readonly ConnectivityKind[] = ["wifi"];
  /**
   * Any value but null makes the next check reject with it.
   */
  failure: unknown = null;
  private listener: ((kinds: readonly ConnectivityKind[]) => void) | null = null;
  unsubscribed = false;

  async checkConnectivity(): Promise<readonly ConnectivityKind[]> {
    if (this.failure !== null) throw this.failure;
    return this.current;
  }

  onConnectivityChanged(listener: (kinds: readonly ConnectivityKind[]) => void): () => void {
    this.listener = listener;
    // Only records the call and keeps the listener, so a test looks at the flag, not at silence
    // after an emit.
    return () => {
      this.unsubscribed = true;
    };
  }

  emit(kinds: readonly ConnectivityKind[]): void {
    this.listener?.(kinds);
  }
}

describe("ConnectionService", () => {
  it("is connected before the platform first answers", () => {
    const monitor = new ScriptedMonitor();
    monitor.current = ["none"];
    // The constructor's check has begun but its answer arrives in a later microtask, so this
    // synchronous read still sees the initial true, despite the "none" link.
    expect(new ConnectionService(monitor).isConnected.value).toBe(true);
  });

  // One usable link is enough, so "mobile" with "vpn" counts while "vpn" alone does not. An empty
  // list has no usable link and reads as disconnected.
  it.each<[readonly ConnectivityKind[], boolean]>([
    [["mobile", "vpn"], true],
    [["vpn"], false],
    [["none"], false],
    [["bluetooth", "other"], true],
    [["bluetooth"], false],
    [["ethernet"], true],
    [[], false],
  ])("links %j count as connected: %s", async (kinds, expected) => {
    const monitor = new ScriptedMonitor();
    monitor.current = kinds;
    expect(await new ConnectionService(monitor).checkConnection()).toBe(expected);
  });

  it("notifies only on a change", async () => {
    const monitor = new ScriptedMonitor();
    const service = new ConnectionService(monitor);
    // Lets the constructor's check and this one settle before counting, so that neither can
    // interfere with the notifications below.
    await service.checkConnection();
    let calls = 0;
    service.isConnected.addListener(() => (calls += 1));
    monitor.emit(["none"]);
    monitor.emit(["none"]);
    monitor.emit(["vpn"]);
    // The first "none" turns true into false, one call. The second "none" and the "vpn" leave it
    // false and notify nobody.
    expect(calls).toBe(1);
    monitor.current = ["wifi"];
    expect(await service.checkConnection()).toBe(true);
    expect(calls).toBe(2);
  });

  it("a failed check fails for its caller and leaves the flag", async () => {
    const monitor = new ScriptedMonitor();
    const service = new ConnectionService(monitor);
    // Without this wait, the constructor's pending "wifi" answer could arrive after the "none"
    // below and set the flag back to true.
    await service.checkConnection();
    monitor.emit(["none"]);
    monitor.failure = new Error("platform");
    // The rejection comes before the state update, so the flag keeps the false from the
    // notification.
    await expect(service.checkConnection()).rejects.toThrow("platform");
    expect(service.isConnected.value).toBe(false);
  });

  it("dispose stops listening and keeps the last value", async () => {
    const monitor = new ScriptedMonitor();
    const service = new ConnectionService(monitor);
    // Nothing is awaited in this test, so the false checked below comes from this notification and
    // not from the first check.
    monitor.emit(["none"]);
    service.dispose();
    expect(monitor.unsubscribed).toBe(true);
    expect(service.isConnected.value).toBe(false);
  });
});

class FakeWindow extends EventTarget implements ConnectivitySource {
  /**
   * Must be initialised before navigator, which takes a reference to it. Both then share one
   * object, so a type set here is what the monitor reads through navigator.
   */
  readonly connection = Object.assign(new EventTarget(), { type: undefined as string | undefined });
  readonly navigator = { onLine: true, connection: this.connection as ConnectivitySource["navigator"]["connection"] };
}

describe("BrowserConnectivityMonitor", () => {
  // Being offline outweighs the link type, so "wifi" with onLine false reads as "none". A missing
  // or unknown type while online becomes "other", which the service counts as usable.
  it.each<[boolean, string | undefined, ConnectivityKind[]]>([
    [false, "wifi", ["none"]],
    [true, undefined, ["other"]],
    [true, "unknown", ["other"]],
    [true, "wifi", ["wifi"]],
    [true, "ethernet", ["ethernet"]],
    [true, "cellular", ["mobile"]],
    [true, "bluetooth", ["bluetooth"]],
  ])("onLine %s with type %s reads as %j", async (onLine, type, expected) => {
    const win = new FakeWindow();
    win.navigator.onLine = onLine;
    win.connection.type = type;
    expect(await new BrowserConnectivityMonitor(win).checkConnectivity()).toEqual(expected);
  });

  it("reports online/offline and link changes once each", () => {
    const win = new FakeWindow();
    const seen: (readonly ConnectivityKind[])[] = [];
    const stop = new BrowserConnectivityMonitor(win).onConnectivityChanged((kinds) => seen.push(kinds));
    win.navigator.onLine = false;
    win.dispatchEvent(new Event("offline"));
    // A repeated event with unchanged links adds nothing to the list.
    win.dispatchEvent(new Event("offline"));
    win.navigator.onLine = true;
    win.dispatchEvent(new Event("online"));
    win.connection.type = "cellular";
    // The link type changes without an online or offline event, so the monitor has to listen to
    // the connection object as well.
    win.connection.dispatchEvent(new Event("change"));
    stop();
    win.navigator.onLine = false;
    // Fired after the unsubscription, so no fourth entry may appear.
    win.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([["none"], ["other"], ["mobile"]]);
  });
});
