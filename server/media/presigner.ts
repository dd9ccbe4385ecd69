/*
 * Makes and checks object store addresses that carry their own permission: an expiry time and an
 * HMAC over method, key and expiry, plus two headers for a PUT. Making and checking both go
 * through canonical() and sign() with the same secret, so a change to the signed text voids the
 * addresses already handed out. No record of an address is kept here.
 */
import crypto from "node:crypto";
import type { ServerContext } from "../server_context";

/** The one tag an upload must carry: objects stay "pending" until their upload is confirmed. */
export const PENDING_TAGGING = "state=pending";

export interface PresignedAddress {
  readonly url: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export type SignatureCheck = "ok" | "expired" | "invalid";

function encodeKey(key: string): string {
  // Slashes stay as separators while each part is escaped: `photos/a b` becomes `photos/a%20b`.
  return key.split("/").map(encodeURIComponent).join("/");
}

/**
 * What a signature covers. An upload's "Content-Type" and "x-amz-tagging" are part of it, so
 * a PUT with other headers than the ones the address was made for does not match.
 */
function canonical(method: "GET" | "PUT", key: string, expiresAt: number, contentType: string | null): string {
  const lines = [method, key, String(expiresAt)];
  // Trimmed and lowercased, so a PUT with `Image/PNG` matches an address made for `image/png`.
  if (method === "PUT") lines.push((contentType ?? "").trim().toLowerCase(), PENDING_TAGGING);
  return lines.join("\n");
}

function sign(secret: string, text: string): string {
  return crypto.createHmac("sha256", secret).update(text).digest("hex");
}

export class Presigner {
  constructor(private readonly ctx: ServerContext) {}

  upload(key: string, contentType: string, userId: string): PresignedAddress {
    return this.address("PUT", key, contentType, userId);
  }

  download(key: string, userId: string): PresignedAddress {
    return this.address("GET", key, null, userId);
  }

  check(method: "GET" | "PUT", key: string, query: Readonly<Record<string, unknown>>, contentType: string | null): SignatureCheck {
    const expires = query.expires;
    const signature = query.signature;
    // The length is settled first because timingSafeEqual throws on buffers of unequal size; 64
    // hex digits are the 32 bytes of a SHA-256.
    if (typeof expires !== "string" || !/^\d{1,16}$/.test(expires) || typeof signature !== "string" || !/^[0-9a-f]{64}$/.test(signature)) {
      return "invalid";
    }
    const expected = Buffer.from(sign(this.ctx.storageSecret, canonical(method, key, Number(expires), contentType)), "hex");
    if (!crypto.timingSafeEqual(expected, Buffer.from(signature, "hex"))) return "invalid";
    // Judged after the signature, so "expired" is said only of an address that was really signed;
    // the exact expiry millisecond already counts as expired.
    return this.ctx.now() >= Number(expires) ? "expired" : "ok";
  }

  private address(method: "GET" | "PUT", key: string, contentType: string | null, userId: string): PresignedAddress {
    const ttl = this.ctx.faults?.ttlOverride("presign_ttl", userId) ?? this.ctx.options.presignTtlMs;
    // A negative time would fail the digits-only pattern in check() and read as "invalid"; held at
    // 0 it reads as "expired".
    const expiresAt = Math.max(0, this.ctx.now() + ttl);
    const signature = sign(this.ctx.storageSecret, canonical(method, key, expiresAt, contentType));
    return { url: `${this.ctx.origin()}/storage/${encodeKey(key)}?expires=${expiresAt}&signature=${signature}`, expiresAt };
  }
}

/**
 * The random part gives a new key on each call, even for the same id.
 */
export function newStorageKey(kind: "files" | "photos", id: string): string {
  return `${kind}/${id}/${crypto.randomBytes(12).toString("hex")}`;
}
