/*
 * Takes in and hands out the bytes of uploads over HTTP, with a signed address in place of a
 * login. A PUT goes through the length hook, signature, tag, waiting record and quota before its
 * bytes land in the objects table as pending. A GET checks the signature and reads the same table,
 * answering with confirmed rows only. Nothing here moves an object to confirmed. Errors thrown on
 * the way end in the error handler, which turns them into JSON answers.
 */
import crypto from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../server_context";
import { isoTime } from "../server_context";
import { ApiError, conflict, errorBody, forbidden, notFound } from "../http/api_error";
import { clientErrorMessage, FRAME_ANCESTORS } from "../http/security_headers";
import { PENDING_TAGGING, Presigner } from "./presigner";
import { checkQuota } from "./stored_bytes";

interface UploadSlot {
  user_id: string;
  download_name: string;
}

interface StoredObject {
  content_type: string;
  download_name: string;
  state: string;
  size: number;
  data: Buffer;
}

/**
 * A header that Node delivers as an array counts as missing, like one that was not sent: both give
 * null.
 */
function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === "string" ? value : null;
}

/** `attachment` with an ASCII fallback name and the exact UTF-8 name (RFC 6266). */
function contentDisposition(name: string): string {
  // Quotes and backslashes would break the quoted string, so they become underscores along with
  // everything outside printable ASCII: `Дом "1".pdf` gives `___ _1_.pdf`.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * The object store under "/storage/<key>". It takes only presigned requests: a PUT made for
 * exactly the address's content type with "x-amz-tagging: state=pending", and GETs of
 * confirmed objects. Bodies of any type arrive raw.
 */
export function registerObjectStoreRoutes(store: FastifyInstance, ctx: ServerContext): void {
  const presigner = new Presigner(ctx);
  const { db } = ctx;
  // The catch-all parser serves only types without a parser of their own, so the built-in JSON and
  // text parsers have to go; otherwise such uploads would not arrive as raw buffers.
  store.removeAllContentTypeParsers();
  store.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: ctx.options.objectLimitBytes }, (_request, body, done) => done(null, body));

  const verify = (request: FastifyRequest, method: "GET" | "PUT", key: string, contentType: string | null) => {
    const verdict = presigner.check(method, key, request.query as Record<string, unknown>, contentType);
    if (verdict === "expired") throw forbidden("Срок действия ссылки для загрузки истёк");
    if (verdict === "invalid") throw forbidden("Подпись ссылки для загрузки не совпадает");
  };

  // As object stores do: a body of unknown length is refused before any of it is read.
  const requireLength = async (request: FastifyRequest) => {
    if (request.headers["content-length"] === undefined) throw new ApiError(411, "Требуется заголовок Content-Length");
  };

  store.put<{ Params: { "*": string } }>("/storage/*", { bodyLimit: ctx.options.objectLimitBytes, onRequest: requireLength }, async (request, reply) => {
    const key = request.params["*"];
    const contentType = headerText(request, "content-type");
    if (contentType === null) throw forbidden("Требуется заголовок Content-Type");
    // Comes before the first database read, so a request with a bad signature learns nothing about
    // which keys exist.
    verify(request, "PUT", key, contentType);
    if (headerText(request, "x-amz-tagging") !== PENDING_TAGGING) throw forbidden(`Заголовок x-amz-tagging должен быть "${PENDING_TAGGING}"`);
    const slot = db
      .prepare(
        `SELECT user_id, file_name AS download_name FROM files WHERE pending_key = ?
         UNION ALL SELECT user_id, file_name AS download_name FROM photos WHERE pending_key = ?`,
      )
      .get(key, key) as UploadSlot | undefined;
    const existing = db.prepare("SELECT state, size FROM objects WHERE key = ?").get(key) as { state: string; size: number } | undefined;
    // Tested before the missing slot because confirming a photo clears its pending_key: a late
    // repeat of the PUT then gets a conflict instead of "not found".
    if (existing?.state === "confirmed") throw conflict("Объект уже подтверждён");
    if (!slot) throw notFound("По этому адресу загрузка не ожидается");
    // A request with no body brings no Buffer and is stored as an object of zero bytes.
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    // The size already held under this key is passed too, since the new bytes replace it: with a
    // quota of 10 and 8 stored, sending the same 8 again fits.
    checkQuota(db, slot.user_id, ctx.options.storageQuotaBytes, body.length, existing?.size ?? 0);
    // A repeated PUT overwrites the row of its key, so until confirmation the last body sent
    // counts.
    db.prepare(
      `INSERT OR REPLACE INTO objects (key, user_id, content_type, download_name, state, size, data, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)`,
    ).run(key, slot.user_id, contentType.trim(), slot.download_name, body.length, body, isoTime(ctx.now()));
    const etag = crypto.createHash("md5").update(body).digest("hex");
    return reply.code(200).header("ETag", `"${etag}"`).send();
  });

  store.get<{ Params: { "*": string } }>("/storage/*", async (request, reply) => {
    const key = request.params["*"];
    verify(request, "GET", key, null);
    const object = db.prepare("SELECT content_type, download_name, state, size, data FROM objects WHERE key = ?").get(key) as
      | StoredObject
      | undefined;
    if (!object || object.state !== "confirmed") throw notFound("Объект не найден");
    return reply
      .header("Content-Type", object.content_type)
      .header("Content-Length", String(object.size))
      .header("Content-Disposition", contentDisposition(object.download_name))
      // Stored bytes are the user's, not the app's: never let them run as a page of this origin.
      .header("Content-Security-Policy", `default-src 'none'; sandbox; ${FRAME_ANCESTORS}`)
      .header("Cache-Control", "private, no-store")
      .send(object.data);
  });

  // The order matters: an ApiError keeps its own message, a body over the limit gets a fixed 413,
  // other client errors get a text chosen by status, and the rest is logged and answered with a
  // plain 500.
  store.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) return reply.code(413).send({ message: "Object is too large" });
    if (typeof status === "number" && status >= 400 && status < 500) return reply.code(status).send(errorBody(status, clientErrorMessage(status)));
    console.error("[server] object store failure:", error);
    return reply.code(500).send({ message: "Internal server error" });
  });
}
