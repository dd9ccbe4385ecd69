/*
 * Calls the server's HTTP API outside the browser, so tests can create accounts and compare the
 * app with what the server holds. An account is registered first; signIn then trades its email and
 * password for a token, which the returned view sends with each call. The private constructor
 * leaves signIn as the only way to get a view. Each view owns a request context, which the caller
 * releases with dispose(). An unsuccessful status is thrown as an error that names the call.
 */
import { request, type APIRequestContext } from "@playwright/test";
import { E2E_ORIGIN } from "../chromium";
import { E2E_PASSWORD } from "./session_fixtures";

/** The password every e2e account is made with. */
export const PASSWORD = E2E_PASSWORD;

/**
 * The random UUID keeps accounts of different tests apart.
 */
export function freshEmail(): string {
  return `e2e-${crypto.randomUUID()}@example.test`;
}

/** The API as another client of the same account sees it: what the server really holds. */
export class ServerView {
  private constructor(
    private readonly http: APIRequestContext,
    private readonly accessToken: string,
  ) {}

  static async register(email: string, password = PASSWORD): Promise<void> {
    const http = await request.newContext({ baseURL: E2E_ORIGIN });
    const r = await http.post("/api/auth/register", { data: { email, password } });
    if (!r.ok()) throw new Error(`register answered ${r.status()}`);
    await http.dispose();
  }

  static async signIn(email: string, password = PASSWORD): Promise<ServerView> {
    const http = await request.newContext({ baseURL: E2E_ORIGIN });
    const r = await http.post("/api/auth/login", { data: { email, password } });
    if (!r.ok()) throw new Error(`login answered ${r.status()}`);
    const body = (await r.json()) as { access_token: string };
    return new ServerView(http, body.access_token);
  }

  async projects(): Promise<Record<string, unknown>[]> {
    const r = await this.http.get("/api/projects", { headers: { Authorization: `Bearer ${this.accessToken}` } });
    if (!r.ok()) throw new Error(`projects answered ${r.status()}`);
    return (await r.json()) as Record<string, unknown>[];
  }

  async createProject(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    // The caller's fields are spread last, so they override the default type and status.
    const r = await this.http.post("/api/projects", { headers: { Authorization: `Bearer ${this.accessToken}` }, data: { type: "build", status: "active", ...fields } });
    if (!r.ok()) throw new Error(`create answered ${r.status()}: ${await r.text()}`);
    return (await r.json()) as Record<string, unknown>;
  }

  async dispose(): Promise<void> {
    await this.http.dispose();
  }
}
