import { ProjectApiSeed } from "./project_api_seed";

export { serverRequests, type LoggedRequest } from "./project_api_seed";

/** Tasks and purchases on the server as well, written as another device of the same account would. */
export class ServerSeed extends ProjectApiSeed {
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
}
