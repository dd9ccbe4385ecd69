import { E2E_ORIGIN } from "../chromium";
import type { E2eUser } from "./session_fixtures";

/** A call to the local server as the user, outside the app. */
export async function apiCall<T>(user: E2eUser, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${E2E_ORIGIN}${path}`, {
    method,
    headers: { Authorization: `Bearer ${user.accessToken}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return (response.status === 204 ? undefined : await response.json()) as T;
}

/** Server-side data for a user, made through the API the app syncs with. */
export class ProjectApiSeed {
  constructor(private readonly user: E2eUser) {}

  protected call<T>(method: string, path: string, body?: unknown): Promise<T> {
    return apiCall<T>(this.user, method, path, body);
  }

  async project(title: string, budgetPlanned: number | null = null): Promise<string> {
    const dto = await this.call<{ id: string }>("POST", "/api/projects", { title, type: "build", address: null, budget_planned: budgetPlanned });
    return dto.id;
  }

  async block(projectId: string, title: string, dates: { start?: string; end?: string } = {}): Promise<string> {
    const dto = await this.call<{ id: string }>("POST", `/api/projects/${encodeURIComponent(projectId)}/blocks`, {
      title,
      date_start: dates.start ?? null,
      date_end: dates.end ?? null,
    });
    return dto.id;
  }

  /** A purchase in kopecks; `bought` marks it bought with its actual price. */
  async purchase(blockId: string, title: string, pricePlanned: number | null, priceActual: number | null = null, bought = false): Promise<string> {
    const body = { title, quantity: null, unit: null, price_planned: pricePlanned, price_actual: priceActual };
    const dto = await this.call<{ id: string }>("POST", `/api/blocks/${encodeURIComponent(blockId)}/purchases`, body);
    if (bought) await this.call("PUT", `/api/purchases/${encodeURIComponent(dto.id)}`, { ...body, status: "bought" });
    return dto.id;
  }
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  /** The JSON body as the server decoded it. */
  readonly body: Record<string, unknown> | null;
}

/** What the server received from this user, oldest first. */
export async function serverRequests(user: E2eUser, filter: { method?: string; path?: string } = {}): Promise<LoggedRequest[]> {
  const query = new URLSearchParams({ email: user.email, ...filter });
  const response = await fetch(`${E2E_ORIGIN}/__admin/requests?${query.toString()}`);
  const json = (await response.json()) as { requests: LoggedRequest[] };
  return json.requests;
}
