/*
 * Opens the device's repositories with files and photos against a running test server, and creates
 * the server records that they pull. The container gets a scripted thumbnail generator that reads
 * from the stack's own media store. The create and upload helpers talk to the server as the given
 * user and leave the device's database alone. serverProjectWithBlock joins both sides: it creates
 * the records, pulls them and looks up their local ids.
 */
import type { TestServer, TestUser } from "../../../server/testing/start_test_server";
import { openRepositoryStackWithContainer, type RepositoryTestStack } from "./repository_test_stack";
import { AppTokens } from "../di/app_tokens";
import type { PlatformMediaLocalStorage } from "../../common/media_local_storage/platform_media_local_storage";
import type { MediaUploadDispatcher } from "../../sync/dispatcher/media_upload_dispatcher";
import type { PhotoRepository } from "../../features/photo/data/photo_repository";
import { ImageFormatException } from "../../features/photo/services/image_format_exception";
import type { PhotoThumbnailGenerator } from "../../features/photo/services/photo_thumbnail_generator";
import type { FileRepository } from "../../features/file/data/file_repository";

/**
 * Node has no image codec: this generator accepts what starts like a JPEG (FF D8) and answers a
 * small fixed "thumbnail" naming the source's size; anything else fails as the real one does.
 */
export class ScriptedThumbnailGenerator implements PhotoThumbnailGenerator {
  /**
   * Paths are noted before the read, so attempts that fail are listed too.
   */
  readonly calls: string[] = [];

  constructor(private readonly read: (path: string) => Promise<Uint8Array>) {}

  async generate(path: string): Promise<Uint8Array> {
    this.calls.push(path);
    const bytes = await this.read(path);
    // An empty source fails here as well, since its first byte is undefined.
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new ImageFormatException();
    // The fifth byte is the source's length modulo 256: a source of 300 bytes gives 44. Sources
    // whose lengths differ by a multiple of 256 get equal thumbnails.
    return new Uint8Array([0xff, 0xd8, 0xff, 0xdb, bytes.length & 0xff, 0xff, 0xd9]);
  }
}

export interface MediaRepositoryStack extends RepositoryTestStack {
  readonly files: FileRepository;
  readonly photos: PhotoRepository;
  readonly thumbnails: ScriptedThumbnailGenerator;
  /** The sync engine's media upload over the same database and store, for round trips. */
  readonly uploads: MediaUploadDispatcher;
}

/** The repository stack of the other features plus the file and photo repositories over the same pieces. */
export async function openMediaRepositoryStack(server: TestServer): Promise<MediaRepositoryStack> {
  // The container needs the generator, and the generator needs the media store that comes with the
  // opened stack. Both variables start as null to break this circle.
  let thumbnails: ScriptedThumbnailGenerator | null = null;
  let media: PlatformMediaLocalStorage | null = null;
  // The first call creates the generator and later ones return the same object, so the tests see
  // the calls made through the container. The store is looked up at read time; generating before
  // media is assigned below would fail on null.
  const scripted = (): ScriptedThumbnailGenerator => (thumbnails ??= new ScriptedThumbnailGenerator((path) => media!.readBytes(path)));
  const { stack, container } = await openRepositoryStackWithContainer(server, { thumbnails: scripted });
  media = stack.media;
  return {
    ...stack,
    thumbnails: scripted(),
    files: container.get(AppTokens.fileRepository),
    photos: container.get(AppTokens.photoRepository),
    uploads: container.get(AppTokens.mediaUploadDispatcher),
  };
}

/** A project and one block on the server, pulled onto the device: their local and server ids. */
export async function serverProjectWithBlock(stack: RepositoryTestStack): Promise<{
  project: { localId: string; serverId: string };
  block: { localId: string; serverId: string };
}> {
  const projectServerId = await createServerProject(stack.server, stack.user);
  const blockServerId = await createServerBlock(stack.server, stack.user, projectServerId);
  stack.projects.resetSessionState();
  // The project is pulled before its blocks, so it is already on the device when they arrive.
  expectOk(await stack.projects.ensureInitialPull());
  expectOk(await stack.blocks.ensureInitialPull(projectServerId));
  const project = await stack.db.projectsDao.findByServerId(projectServerId);
  const block = await stack.db.blocksDao.findByServerId(blockServerId);
  // Both rows must be there after the pulls; a null row would throw here.
  return {
    project: { localId: project!.localId, serverId: projectServerId },
    block: { localId: block!.localId, serverId: blockServerId },
  };
}

/**
 * Stops at the set-up step that failed, with its result in the message, and not later at a row
 * that was not found.
 */
function expectOk(result: { ok: boolean }): void {
  if (!result.ok) throw new Error(`Set-up step failed: ${JSON.stringify(result)}`);
}

async function callOk(server: TestServer, user: TestUser, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await server.call(method, path, { auth: user, body });
  if (answer.status >= 300) throw new Error(`${method} ${path} answered ${answer.status}: ${answer.text}`);
  // An answer without JSON becomes an empty object, so an id read from it would be undefined.
  return (answer.json ?? {}) as Record<string, unknown>;
}

export async function createServerProject(server: TestServer, user: TestUser, title = "Дом"): Promise<string> {
  const json = await callOk(server, user, "POST", "/api/projects", { title, type: "build", address: null, budget_planned: null });
  return json.id as string;
}

export async function createServerBlock(server: TestServer, user: TestUser, projectServerId: string, title = "Фундамент"): Promise<string> {
  const json = await callOk(server, user, "POST", `/api/projects/${projectServerId}/blocks`, { title, date_start: null, date_end: null });
  return json.id as string;
}

/** Puts the bytes through the server's three upload steps, as another device would. */
async function putObject(server: TestServer, uploadUrl: string, contentType: string, bytes: Uint8Array): Promise<void> {
  // server.call takes a path, so the origin is dropped; the query belongs to the upload URL and
  // has to stay.
  const url = new URL(uploadUrl);
  const answer = await server.call("PUT", url.pathname + url.search, {
    body: bytes,
    headers: { "Content-Type": contentType, "x-amz-tagging": "state=pending" },
  });
  // Exactly 200 counts as success here, while callOk accepts any status below 300.
  if (answer.status !== 200) throw new Error(`storage PUT answered ${answer.status}: ${answer.text}`);
}

/**
 * Asks for an upload slot, PUTs the bytes to its URL and confirms with the slot's ids. The
 * returned id is the one the slot gave.
 */
export async function uploadServerFile(
  server: TestServer,
  user: TestUser,
  owner: { projectId: string } | { blockId: string },
  fileName: string,
  bytes: Uint8Array,
  contentType = "application/pdf",
): Promise<string> {
  // An owner of { blockId: "b1" } gives block_id=b1.
  const scope = "projectId" in owner ? `project_id=${owner.projectId}` : `block_id=${owner.blockId}`;
  const slot = await callOk(
    server,
    user,
    "GET",
    `/api/files/upload-url?filename=${encodeURIComponent(fileName)}&content_type=${encodeURIComponent(contentType)}&${scope}`,
  );
  await putObject(server, slot.upload_url as string, contentType, bytes);
  await callOk(server, user, "POST", "/api/files/confirm", { file_id: slot.file_id, storage_key: slot.storage_key, file_size: bytes.length });
  return slot.file_id as string;
}

/**
 * Follows the same three steps as uploadServerFile, but under the block's own path. The slot calls
 * the id file_id, and the confirm sends that value as photo_id.
 */
export async function uploadServerPhoto(
  server: TestServer,
  user: TestUser,
  blockServerId: string,
  bytes: Uint8Array,
  takenAt: string,
  note: string | null = null,
): Promise<string> {
  const slot = await callOk(server, user, "GET", `/api/blocks/${blockServerId}/photos/upload-url?filename=p.jpg&content_type=image%2Fjpeg`);
  await putObject(server, slot.upload_url as string, "image/jpeg", bytes);
  await callOk(server, user, "POST", `/api/blocks/${blockServerId}/photos/confirm`, {
    photo_id: slot.file_id,
    storage_key: slot.storage_key,
    taken_at: takenAt,
    note,
  });
  return slot.file_id as string;
}
