/*
 * Serves the file endpoints: listing, upload address, confirm, download address and delete. An
 * upload takes three steps: the address request creates or updates a row with a pending key, the
 * client PUTs the bytes to the presigned address, and the confirm turns the pending key into the
 * row's storage key. Until its first confirm a row has no `created_at`, which keeps it out of
 * lists and downloads. Each handler takes the user from `requestUser` and looks rows up as that
 * user's own.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";
import { isoTime } from "../server_context";
import { notFound, unprocessable } from "../http/api_error";
import { queryText, readJsonObject, requiredNonNegativeInteger, requiredQueryText, requiredText } from "../http/body_reader";
import { requestUser } from "../http/request_state";
import { queryDeviceLocalId, recordOfDeviceLocalId } from "../entities/device_local_id";
import { deleteOwned, ownedRow } from "../entities/owned_rows";
import { checkContentType, dropObject, fileDto, fileTypeOf, takeUploadedObject, type FileRow } from "./media_records";
import { newStorageKey, type Presigner } from "./presigner";
import { checkRoomForUpload } from "./stored_bytes";

/**
 * `column` doubles as a field name of `FileRow`, which is how the upload route compares a row with
 * the scope.
 */
type Scope = { readonly column: "project_id" | "block_id"; readonly id: string };

/** Exactly one of "project_id" and "block_id", naming one of the user's own. */
function readScope(ctx: ServerContext, query: unknown, userId: string): Scope {
  const projectId = queryText(query, "project_id");
  const blockId = queryText(query, "block_id");
  // Equal answers mean both are missing (true, true) or both are given (false, false), and either
  // is refused. Past this line exactly one is set, which the casts below rely on.
  if ((projectId === null) === (blockId === null)) throw unprocessable("Укажите либо проект, либо блок файла");
  if (projectId !== null) {
    // Called for its check alone: it throws when the user has no such project, and the row is not
    // needed.
    ownedRow(ctx.db, "projects", projectId, userId);
    return { column: "project_id", id: projectId };
  }
  ownedRow(ctx.db, "blocks", blockId as string, userId);
  return { column: "block_id", id: blockId as string };
}

export function registerFileRoutes(api: FastifyInstance, ctx: ServerContext, presigner: Presigner): void {
  const { db } = ctx;
  // Checks neither the owner nor that the row exists, so call it only with an id that `ownedRow`
  // has already accepted.
  const load = (id: string) => db.prepare("SELECT * FROM files WHERE id = ?").get(id) as FileRow;
  // A row still waiting for its first confirm is answered as not found, the same as one that does
  // not exist.
  const confirmed = (id: string, userId: string) => {
    const row = ownedRow<FileRow>(db, "files", id, userId);
    if (row.created_at === null) throw notFound("Файл не найден");
    return row;
  };

  api.get("/api/files", async (request) => {
    const userId = requestUser(request);
    const scope = readScope(ctx, request.query, userId);
    // A project's list holds the files of its blocks too (each under its block): the app
    // pulls a project once and removes every file of the project the answer lacks.
    const rows = (
      scope.column === "project_id"
        ? db
            .prepare(
              `SELECT * FROM files WHERE (project_id = ? OR block_id IN (SELECT id FROM blocks WHERE project_id = ?))
               AND user_id = ? AND created_at IS NOT NULL ORDER BY created_at, rowid`,
            )
            .all(scope.id, scope.id, userId)
        : db.prepare("SELECT * FROM files WHERE block_id = ? AND user_id = ? AND created_at IS NOT NULL ORDER BY created_at, rowid").all(scope.id, userId)
    ) as FileRow[];
    return rows.map((row) => fileDto(row, presigner));
  });

  api.get("/api/files/upload-url", async (request) => {
    const userId = requestUser(request);
    const fileName = requiredQueryText(request.query, "filename");
    const contentType = checkContentType(requiredQueryText(request.query, "content_type"));
    const localId = queryDeviceLocalId(request.query);
    const scope = readScope(ctx, request.query, userId);
    // A device that lost the answer naming the record asks again without its id.
    const fileId = queryText(request.query, "file_id") ?? recordOfDeviceLocalId(db, "files", userId, localId, scope);
    const fileType = fileTypeOf(contentType, fileName);
    const id = fileId ?? crypto.randomUUID();
    // A new key each time, even for a known file: once the row's `pending_key` moves on, a confirm
    // naming the earlier key is refused.
    const key = newStorageKey("files", id);
    const address = presigner.upload(key, contentType, userId);
    // One transaction, so that a refusal for lack of room also undoes the row's change and brings
    // back the dropped waiting bytes.
    db.transaction(() => {
      if (fileId !== null) {
        // A repeat after a failed attempt: the same record gets a fresh address.
        const row = ownedRow<FileRow>(db, "files", fileId, userId);
        // A file of a project has a null `block_id`, so asking for it under a block fails here
        // too.
        if (row[scope.column] !== scope.id) throw unprocessable("Файл относится к другому проекту или блоку");
        // Only the waiting bytes go. A confirmed file keeps its `storage_key` and stays
        // downloadable until the replacement is confirmed.
        dropObject(db, row.pending_key, row.storage_key);
        db.prepare("UPDATE files SET file_name = ?, file_type = ?, mime_type = ?, pending_key = ?, pending_expires_at = ? WHERE id = ?").run(
          fileName,
          fileType,
          contentType,
          key,
          address.expiresAt,
          id,
        );
      } else {
        db.prepare(
          `INSERT INTO files (id, user_id, project_id, block_id, file_name, file_type, mime_type, pending_key, pending_expires_at, local_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          userId,
          scope.column === "project_id" ? scope.id : null,
          scope.column === "block_id" ? scope.id : null,
          fileName,
          fileType,
          contentType,
          key,
          address.expiresAt,
          localId,
        );
      }
      // Checked after a repeat dropped its earlier waiting bytes, which no longer count.
      checkRoomForUpload(db, userId, ctx.options.storageQuotaBytes);
    })();
    return { file_id: id, storage_key: key, upload_url: address.url, expires_at: isoTime(address.expiresAt), object_limit_bytes: ctx.options.objectLimitBytes };
  });

  api.post("/api/files/confirm", async (request) => {
    const userId = requestUser(request);
    const body = readJsonObject(request.body);
    const fileId = requiredText(body, "file_id");
    const key = requiredText(body, "storage_key");
    // The client's size is only checked for form; the stored object's own size is what gets saved.
    requiredNonNegativeInteger(body, "file_size");
    const row = ownedRow<FileRow>(db, "files", fileId, userId);
    // A confirm repeated after its answer was lost answers the record again.
    if (row.storage_key === key && row.created_at !== null) return fileDto(row, presigner);
    // Also refuses when nothing is pending, since null never equals the given key.
    if (row.pending_key !== key) throw unprocessable("Ключ хранилища не совпадает с ожидаемой загрузкой файла");
    db.transaction(() => {
      // The size is what the store holds, which is what every download will deliver.
      const size = takeUploadedObject(db, key);
      // Runs after the new object is found: on a replacement this removes the previous bytes, and
      // on a first confirm `storage_key` is null and nothing happens.
      dropObject(db, row.storage_key, key);
      // COALESCE keeps the first confirm's time, so replacing a file's bytes does not move it in
      // lists ordered by `created_at`.
      db.prepare("UPDATE files SET storage_key = ?, pending_key = NULL, pending_expires_at = NULL, file_size = ?, created_at = COALESCE(created_at, ?) WHERE id = ?").run(
        key,
        size,
        isoTime(ctx.now()),
        fileId,
      );
    })();
    // Read again, because `row` still holds the values from before the update.
    return fileDto(load(fileId), presigner);
  });

  api.get<{ Params: { id: string } }>("/api/files/:id/download-url", async (request) => {
    const userId = requestUser(request);
    const row = confirmed(request.params.id, userId);
    // The cast holds because the confirm sets `storage_key` and `created_at` in the same update,
    // and `confirmed` has checked the latter.
    const address = presigner.download(row.storage_key as string, userId);
    return { download_url: address.url, expires_at: isoTime(address.expiresAt) };
  });

  api.delete<{ Params: { id: string } }>("/api/files/:id", async (request, reply) => {
    deleteOwned(db, "files", request.params.id, requestUser(request));
    return reply.code(204).send();
  });
}
