/*
 * Tests the reachability check against a running test server and a simulated network, and then the
 * listener that reports the state of the link. A build helper joins the parts for one test, with a
 * clock moved by hand and a log of emitted values. The server is shared by the whole file and
 * reset before each test, and its request log shows whether an answer came from the cache.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiReachabilityService } from "./api_reachability_service";
import { ConnectivityListener } from "./connectivity_listener";
import { startTestServer, type TestServer } from "../../server/testing/start_test_server";
import { buildTestRestStack } from "../varnik_network/testing/test_http_stack";
import { TestNetwork } from "./testing/test_network";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.admin.reset());

/**
 * The clock is an object so that the service reads its t afresh at each call; a test moves time on
 * by changing now.t.
 */
function build(now: { t: number }) {
  const network = new TestNetwork("wifi");
  const { rest } = buildTestRestStack(`${server.origin}/`);
  const connectivity = new ConnectivityListener(network.connectionService, network.monitor);
  const reachability = new ApiReachabilityService(connectivity, rest, () => now.t);
  const seen: boolean[] = [];
  reachability.changes.subscribe((v) => seen.push(v));
  return { network, connectivity, reachability, seen };
}

async function healthRequests(): Promise<number> {
  return (await server.admin.requests({ path: "/api/health" })).length;
}

describe("ApiReachabilityService", () => {
  // A 404 or a malformed 2xx still proves that the server answers. The 503 is prepared three times
  // because the HTTP layer retries: with fewer failures than attempts, a retry would succeed.
  it.each<[string, boolean, () => Promise<unknown>]>([
    ["a health answer", true, async () => undefined],
    ["404", true, () => server.admin.failNext(404, 3, { path: "/api/health" })],
    ["a 2xx of the wrong shape", true, () => server.admin.failNext(200, 3, { path: "/api/health", body: [1, 2] })],
    ["503 (after the HTTP layer's retries)", false, () => server.admin.failNext(503, 3, { path: "/api/health" })],
  ])("%s counts as reachable: %s", async (_label, expected, arrange) => {
    await arrange();
    const { reachability } = build({ t: 0 });
    expect(await reachability.isReachable()).toBe(expected);
  });

  it("gives up after 3 seconds for the whole call", async () => {
    await server.admin.latency(3100, { path: "/api/health" });
    const { reachability } = build({ t: 0 });
    const started = Date.now();
    expect(await reachability.isReachable()).toBe(false);
    // Real time is measured, since the clock given to build stands still. The bound leaves 400 ms
    // of slack over the 3 seconds, too little for a second attempt with a fresh limit.
    expect(Date.now() - started).toBeLessThan(3400);
  });

  it("caches an answer for 30 seconds and emits only new answers, and the first after invalidate", async () => {
    const now = { t: 1_000 };
    const { reachability, seen } = build(now);
    expect(await reachability.isReachable()).toBe(true);
    // At 29,999 ms the cached answer still holds and the count stays at 1; one millisecond more
    // makes it 30,000, and a second request goes out.
    now.t += 29_999;
    expect(await reachability.isReachable()).toBe(true);
    expect(await healthRequests()).toBe(1);
    now.t += 1;
    expect(await reachability.isReachable()).toBe(true);
    expect(await healthRequests()).toBe(2);
    // The second request brought true again, so nothing was emitted for it.
    expect(seen).toEqual([true]);
    reachability.invalidate();
    expect(await reachability.isReachable()).toBe(true);
    expect(seen).toEqual([true, true]);
    await server.admin.failNext(503, 3, { path: "/api/health" });
    // Without this step the cached true would be returned and the prepared failures never met.
    now.t += 30_000;
    expect(await reachability.isReachable()).toBe(false);
    expect(seen).toEqual([true, true, false]);
  });

  it("answers false without a request when there is no link, and a link change clears the cache", async () => {
    // The clock stays at 0 throughout, so the first answer cannot expire by age; only the link
    // changes can replace it.
    const now = { t: 0 };
    const { network, reachability, seen } = build(now);
    expect(await reachability.isReachable()).toBe(true);
    network.goOffline();
    expect(await reachability.isReachable()).toBe(false);
    expect(await reachability.isReachable()).toBe(false);
    expect(await healthRequests()).toBe(1);
    network.goOnline();
    expect(await reachability.isReachable()).toBe(true);
    expect(seen).toEqual([true, false, true]);
  });
});

describe("ConnectivityListener", () => {
  it.each<[string | undefined, boolean]>([
    ["wifi", true],
    ["ethernet", true],
    ["cellular", false],
    ["bluetooth", false],
    // Where the browser cannot tell the link type, Wi-Fi-only media may still go.
    [undefined, true],
  ])("isWifi on %s is %s", async (type, expected) => {
    const network = new TestNetwork(type);
    expect(await new ConnectivityListener(network.connectionService, network.monitor).isWifi()).toBe(expected);
  });

  it("relays the connected flag while someone listens", async () => {
    const network = new TestNetwork("wifi");
    // Run before the listener is subscribed, so the log holds only the link changes that follow.
    await network.connectionService.checkConnection();
    const listener = new ConnectivityListener(network.connectionService, network.monitor);
    const seen: boolean[] = [];
    const sub = listener.changes.subscribe((v) => seen.push(v));
    expect(network.connectionService.isConnected.hasListeners).toBe(true);
    network.goOffline();
    network.goOnline();
    network.switchTo("cellular");
    // Switching to cellular changes the link type but not the connected flag, so three network
    // events give two values.
    expect(seen).toEqual([false, true]);
    sub.unsubscribe();
    // The listener holds on to the flag only while it has a subscriber itself, yet it can still be
    // asked directly, as the next line shows.
    expect(network.connectionService.isConnected.hasListeners).toBe(false);
    expect(await listener.hasAnyConnection()).toBe(true);
  });
});
