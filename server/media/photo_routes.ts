/*
 * Keeps the photo records of a block and steers their uploads, while the bytes themselves go to a
 * presigned address. A client asks for an upload address, which creates or reuses a record and
 * sets its pending_key, then sends the bytes there and confirms with the same key. Confirming
 * moves that key into storage_key and sets created_at, the mark by which listing, note editing and
 * downloading tell finished photos from waiting ones.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";
import { isoTime } from "../server_context";
import { notFound, unprocessable } from "../http/api_error";
import { optionalText, queryText, readJsonObject, requiredDateTime, requiredQueryText, requiredText } from "../http/body_reader";
import { requestUser } from "../http/request_state";
import { queryDeviceLocalId, recordOfDeviceLocalId } from "../entities/device_local_id";
import { deleteOwned, ownedRow } from "../entities/owned_rows";
import { checkContentType, dropObject, photoDto, takeUploadedObject, type PhotoRow } from "./media_records";
import { newStorageKey, type Presigner } from "./presigner";
import { checkRoomForUpload } from "./stored_bytes";
import { TEXT_LIMITS } from "../entities/text_limits";

export function registerPhotoRoutes(api: FastifyInstance, ctx: ServerContext, presigner: Presigner): void {
  const { db } = ctx;
  // Has no owner check of its own; call it only with an id that confirmed() or photoOfBlock() has
  // let through.
  const load = (id: string) => db.prepare("SELECT * FROM photos WHERE id = ?").get(id) as PhotoRow;
  const confirmed = (id: string, userId: string) => {
    const row = ownedRow<PhotoRow>(db, "photos", id, userId);
    if (row.created_at === null) throw notFound("Фото не найдено");
    return row;
  };
  // Also accepts photos not yet confirmed, which both a repeated upload and the confirmation need.
  const photoOfBlock = (id: string, blockId: string, userId: string) => {
    const row = ownedRow<PhotoRow>(db, "photos", id, userId);
    if (row.block_id !== blockId) throw unprocessable("Фото относится к другому блоку");
    return row;
  };

  api.get<{ Params: { blockId: string } }>("/api/blocks/:blockId/photos", async (request) => {
    const userId = requestUser(request);
    ownedRow(db, "blocks", request.params.blockId, userId);
    // rowid settles the order of photos with an equal created_at.
    const rows = db
      .prepare("SELECT * FROM photos WHERE block_id = ? AND user_id = ? AND created_at IS NOT NULL ORDER BY created_at, rowid")
      .all(request.params.blockId, userId) as PhotoRow[];
    return rows.map((row) => photoDto(row, presigner));
  });

  api.get<{ Params: { blockId: string } }>("/api/blocks/:blockId/photos/upload-url", async (request) => {
    const userId = requestUser(request);
    const blockId = request.params.blockId;
    ownedRow(db, "blocks", blockId, userId);
    const fileName = requiredQueryText(request.query, "filename");
    const contentType = checkContentType(requiredQueryText(request.query, "content_type"));
    const localId = queryDeviceLocalId(request.query);
    // A device that lost the answer naming the record asks again without its id.
    const photoId = queryText(request.query, "photo_id") ?? recordOfDeviceLocalId(db, "photos", userId, localId, { column: "block_id", id: blockId });
    const id = photoId ?? crypto.randomUUID();
    // Each address gets a new key, so incoming bytes do not overwrite the picture already
    // confirmed under storage_key.
    const key = newStorageKey("photos", id);
    const address = presigner.upload(key, contentType, userId);
    // One transaction, so a failing room check also undoes the dropped bytes and the new or
    // changed record.
    db.transaction(() => {
      if (photoId !== null) {
        const row = photoOfBlock(photoId, blockId, userId);
        dropObject(db, row.pending_key, row.storage_key);
        // storage_key and created_at stay as they are: a confirmed photo keeps its old picture
        // until the replacement is confirmed.
        db.prepare("UPDATE photos SET file_name = ?, content_type = ?, pending_key = ?, pending_expires_at = ? WHERE id = ?").run(
          fileName,
          contentType,
          key,
          address.expiresAt,
          id,
        );
      } else {
        // created_at is left out, which keeps the record off the list until confirm sets it.
        db.prepare(
          "INSERT INTO photos (id, user_id, block_id, file_name, content_type, pending_key, pending_expires_at, local_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        ).run(id, userId, blockId, fileName, contentType, key, address.expiresAt, localId);
      }
      // Checked after a repeat dropped its earlier waiting bytes, which no longer count.
      checkRoomForUpload(db, userId, ctx.options.storageQuotaBytes);
    })();
    // The new photo's id travels under "file_id", as for files.
    return { file_id: id, storage_key: key, upload_url: address.url, expires_at: isoTime(address.expiresAt), object_limit_bytes: ctx.options.objectLimitBytes };
  });

  api.post<{ Params: { blockId: string } }>("/api/blocks/:blockId/photos/confirm", async (request) => {
    const userId = requestUser(request);
    const blockId = request.params.blockId;
    ownedRow(db, "blocks", blockId, userId);
    const body = readJsonObject(request.body);
    const photoId = requiredText(body, "photo_id");
    const key = requiredText(body, "storage_key");
    const takenAt = requiredDateTime(body, "taken_at");
    const note = optionalText(body, "note", TEXT_LIMITS.photoNote);
    const row = photoOfBlock(photoId, blockId, userId);
    // Confirming twice, as after a lost answer, returns the photo unchanged and ignores the
    // repeat's taken_at and note. This has to precede the next check, because the first
    // confirmation has already cleared pending_key.
    if (row.storage_key === key && row.created_at !== null) return photoDto(row, presigner);
    // A key from an address that a later one replaced ends here.
    if (row.pending_key !== key) throw unprocessable("Ключ хранилища не совпадает с ожидаемой загрузкой фото");
    db.transaction(() => {
      takeUploadedObject(db, key);
      dropObject(db, row.storage_key, key);
      // COALESCE keeps the first confirmation time, so a photo whose picture was replaced holds
      // its place in the list.
      db.prepare("UPDATE photos SET storage_key = ?, pending_key = NULL, pending_expires_at = NULL, taken_at = ?, note = ?, created_at = COALESCE(created_at, ?) WHERE id = ?").run(
        key,
        takenAt,
        note,
        isoTime(ctx.now()),
        photoId,
      );
    })();
    // Read again, since `row` still holds the values from before the update.
    return photoDto(load(photoId), presigner);
  });

  api.put<{ Params: { id: string } }>("/api/photos/:id", async (request) => {
    const userId = requestUser(request);
    const row = confirmed(request.params.id, userId);
    const note = optionalText(readJsonObject(request.body), "note", TEXT_LIMITS.photoNote);
    db.prepare("UPDATE photos SET note = ? WHERE id = ?").run(note, row.id);
    return photoDto(load(row.id), presigner);
  });

  api.get<{ Params: { id: string } }>("/api/photos/:id/download-url", async (request) => {
    const userId = requestUser(request);
    const row = confirmed(request.params.id, userId);
    // The cast relies on confirm writing storage_key and created_at in one update, and confirmed()
    // has checked created_at.
    const address = presigner.download(row.storage_key as string, userId);
    return { download_url: address.url, expires_at: isoTime(address.expiresAt) };
  });

  api.delete<{ Params: { id: string } }>("/api/photos/:id", async (request, reply) => {
    deleteOwned(db, "photos", request.params.id, requestUser(request));
    return reply.code(204).send();
  });
}
