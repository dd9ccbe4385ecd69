import { E2E_ORIGIN } from "../chromium";
import type { E2eUser } from "./session_fixtures";

/** Rows written straight to the local server as another device of the same account would. */
export class ServerSeed {
  constructor(private readonly user: E2eUser) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${E2E_ORIGIN}${path}`, {
      method,
      headers: { Authorization: `Bearer ${this.user.accessToken}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    return (response.status === 204 ? undefined : await response.json()) as T;
  }

  async project(title: string): Promise<string> {
    return (await this.call<{ id: string }>("POST", "/api/projects", { title, type: "renovation" })).id;
  }

  async block(projectId: string, title: string): Promise<string> {
    return (await this.call<{ id: string }>("POST", `/api/projects/${encodeURIComponent(projectId)}/blocks`, { title })).id;
  }

  async task(blockId: string, fields: { title: string; due_date?: string; status?: string }): Promise<string> {
    const id = (await this.call<{ id: string }>("POST", `/api/blocks/${encodeURIComponent(blockId)}/tasks`, { title: fields.title, due_date: fields.due_date })).id;
    if (fields.status !== undefined) await this.call("PUT", `/api/tasks/${encodeURIComponent(id)}`, { title: fields.title, due_date: fields.due_date, status: fields.status });
    return id;
  }

  tasks(blockId: string): Promise<{ id: string; title: string; status: string; depends_on_task_id: string | null }[]> {
    return this.call("GET", `/api/blocks/${encodeURIComponent(blockId)}/tasks`);
  }

  purchases(blockId: string): Promise<{ id: string; title: string; status: string; quantity: unknown; unit: string | null; price_planned: number | null; price_actual: number | null }[]> {
    return this.call("GET", `/api/blocks/${encodeURIComponent(blockId)}/purchases`);
  }

  async purchase(blockId: string, fields: { title: string; price_planned?: number; quantity?: number; unit?: string }): Promise<string> {
    return (await this.call<{ id: string }>("POST", `/api/blocks/${encodeURIComponent(blockId)}/purchases`, fields)).id;
  }
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly body: Record<string, unknown> | null;
}

/** What the server received from this user's app, oldest first; optionally one method only. */
export async function serverRequests(user: E2eUser, method?: string): Promise<LoggedRequest[]> {
  const query = new URLSearchParams({ email: user.email, ...(method === undefined ? {} : { method }) });
  const response = await fetch(`${E2E_ORIGIN}/__admin/requests?${query}`);
  const json = (await response.json()) as { requests: LoggedRequest[] };
  return json.requests;
}
