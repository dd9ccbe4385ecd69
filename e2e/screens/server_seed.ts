/*
 * Extends the project seed with tasks, files and photos, and offers a ready account with a project
 * and a block. JSON calls go through the inherited call, which authorizes them as the user and
 * throws on a failed status. Files and photos take three ordered steps: ask for an upload address,
 * send the bytes to it, then confirm with the ids that came with the address.
 */
import { E2E_ORIGIN } from "../chromium";
import { ProjectApiSeed } from "./project_api_seed";
import { registerUser } from "./session_fixtures";

export { serverRequests, type LoggedRequest } from "./project_api_seed";

/**
 * Answer to both upload-url requests; the ids are passed back on confirming.
 */
interface UploadAddress {
  readonly file_id: string;
  readonly storage_key: string;
  readonly upload_url: string;
}

/** Tasks and purchases on the server as well, written as another device of the same account would. */
export class ServerSeed extends ProjectApiSeed {
  async task(blockId: string, fields: { title: string; due_date?: string; status?: string }): Promise<string> {
    const id = (await this.call<{ id: string }>("POST", `/api/blocks/${encodeURIComponent(blockId)}/tasks`, { title: fields.title, due_date: fields.due_date })).id;
    // Creation sends no status, so a wanted one needs this second request, which repeats the title
    // and due date. An undefined due_date is dropped from the JSON altogether.
    if (fields.status !== undefined) await this.call("PUT", `/api/tasks/${encodeURIComponent(id)}`, { title: fields.title, due_date: fields.due_date, status: fields.status });
    return id;
  }

  tasks(blockId: string): Promise<{ id: string; title: string; status: string; depends_on_task_id: string | null }[]> {
    return this.call("GET", `/api/blocks/${encodeURIComponent(blockId)}/tasks`);
  }

  purchases(blockId: string): Promise<{ id: string; title: string; status: string; quantity: unknown; unit: string | null; price_planned: number | null; price_actual: number | null }[]> {
    return this.call("GET", `/api/blocks/${encodeURIComponent(blockId)}/purchases`);
  }

  /** A file of the project itself, uploaded and confirmed. */
  async file(projectId: string, fileName: string, contentType: string, bytes: Uint8Array): Promise<string> {
    // The content type declared here is the one sent again as the header of the upload.
    const query = new URLSearchParams({ filename: fileName, content_type: contentType, project_id: projectId });
    const address = await this.call<UploadAddress>("GET", `/api/files/upload-url?${query.toString()}`);
    await this.upload(address, contentType, bytes);
    await this.call("POST", "/api/files/confirm", { file_id: address.file_id, storage_key: address.storage_key, file_size: bytes.length });
    return address.file_id;
  }

  /** A photo of the block, uploaded and confirmed, taken at `takenAt` (local time, as the wire has it). */
  async photo(blockId: string, fileName: string, bytes: Uint8Array, takenAt: string): Promise<string> {
    const block = encodeURIComponent(blockId);
    const query = new URLSearchParams({ filename: fileName, content_type: "image/jpeg" });
    const address = await this.call<UploadAddress>("GET", `/api/blocks/${block}/photos/upload-url?${query.toString()}`);
    await this.upload(address, "image/jpeg", bytes);
    // The address's file_id travels as photo_id here, and taken_at is passed on unchanged.
    await this.call("POST", `/api/blocks/${block}/photos/confirm`, { photo_id: address.file_id, storage_key: address.storage_key, taken_at: takenAt });
    return address.file_id;
  }

  private async upload(address: UploadAddress, contentType: string, bytes: Uint8Array): Promise<void> {
    // Sends raw bytes, which the JSON-encoding call cannot do, and carries no bearer token. A
    // relative upload_url is resolved against the local server, while an absolute one is used as
    // it stands.
    const response = await fetch(new URL(address.upload_url, E2E_ORIGIN), { method: "PUT", headers: { "Content-Type": contentType, "x-amz-tagging": "state=pending" }, body: Uint8Array.from(bytes) });
    if (!response.ok) throw new Error(`upload answered ${response.status}: ${await response.text()}`);
  }
}

/** A fresh account with one project holding one block, both on the server. */
export async function seedProjectWithBlockOnServer(projectTitle = "Дом у озера", blockTitle = "Фундамент") {
  // The default e-mail is random, so each call gets an account of its own. The block comes last
  // because its path needs the project's id.
  const user = await registerUser();
  const seed = new ServerSeed(user);
  const projectId = await seed.project(projectTitle);
  const blockId = await seed.block(projectId, blockTitle);
  return { user, seed, projectId, blockId };
}
