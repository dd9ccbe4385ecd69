import { startTestServer, type TestServer, type TestUser } from "../../../server/testing/start_test_server";
import { buildTestRestStack } from "../../varnik_network/testing/test_http_stack";
import type { RestClient } from "../../varnik_network/rest_client/rest_client";
import type { ValueNotifier } from "../../varnik_core/utils/value_notifier";

export interface ApiTestStack {
  readonly server: TestServer;
  readonly user: TestUser;
  readonly rest: RestClient;
  /** The connected flag the REST client reads before every request. */
  readonly connected: ValueNotifier<boolean>;
  close(): Promise<void>;
}

/** A fresh local API server, a signed-up user and the REST client as the app builds it, with that user's token. */
export async function startApiTestStack(): Promise<ApiTestStack> {
  const server = await startTestServer();
  const user = await server.register();
  const { rest, connected } = buildTestRestStack(`${server.origin}/`, async () => user.accessToken);
  return { server, user, rest, connected, close: () => server.close() };
}
