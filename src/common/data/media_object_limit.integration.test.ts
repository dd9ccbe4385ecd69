/*
 * Runs MediaObjectLimit against a test server set to 4096 bytes, with a switch that takes the
 * client's connection away. The steps go offline, online, offline: the last proves something only
 * once a limit has been kept.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../server/testing/start_test_server";
import { buildTestRestStack } from "../../varnik_network/testing/test_http_stack";
import { MediaObjectLimit } from "./media_object_limit";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ objectLimitBytes: 4096 });
});
afterAll(() => server.close());

describe("MediaObjectLimit", () => {
  it("takes the limit from the server once, and is null while the server cannot be asked", async () => {
    const user = await server.register();
    const { rest, connected } = buildTestRestStack(`${server.origin}/`, async () => user.accessToken);
    connected.value = false;
    const limit = new MediaObjectLimit(rest);
    expect(await limit.current()).toBeNull();
    connected.value = true;
    // The failed ask kept neither a value nor its promise, so this call asks again.
    expect(await limit.current()).toBe(4096);
    connected.value = false;
    expect(await limit.current()).toBe(4096);
  });
});
