import type { ServerDatabase } from "../db/server_database";
import { ApiError } from "../http/api_error";

// A confirm that follows its PUT in the address's last moments still finds the bytes.
const SWEEP_GRACE_MS = 60_000;

/** Bytes the user's objects hold, confirmed and waiting. */
export function storedBytesOf(db: ServerDatabase, userId: string): number {
  return (db.prepare("SELECT COALESCE(SUM(size), 0) AS total FROM objects WHERE user_id = ?").get(userId) as { total: number }).total;
}

const overQuota = (): ApiError => new ApiError(413, "Хранилище заполнено");

/** An upload address says nothing of the size to come: it is refused once the quota is used up. */
export function checkRoomForUpload(db: ServerDatabase, userId: string, quota: number): void {
  if (storedBytesOf(db, userId) >= quota) throw overQuota();
}

/** 413 when storing `adding` bytes in place of `replacing` ones would pass the user's quota. */
export function checkQuota(db: ServerDatabase, userId: string, quota: number, adding: number, replacing: number): void {
  if (storedBytesOf(db, userId) - replacing + adding > quota) throw overQuota();
}

/**
 * Removes uploads whose address expired without a confirm: the bytes, and the record's claim on
 * them. The record stays, so the device's next attempt asks for a fresh address under the same
 * id; it was never listed, so nobody sees a difference.
 */
export function sweepExpiredUploads(db: ServerDatabase, now: number): number {
  const cutoff = now - SWEEP_GRACE_MS;
  return db.transaction(() => {
    let removed = 0;
    for (const table of ["files", "photos"] as const) {
      removed += db
        .prepare(`DELETE FROM objects WHERE state = 'pending' AND key IN (SELECT pending_key FROM ${table} WHERE pending_key IS NOT NULL AND pending_expires_at <= ?)`)
        .run(cutoff).changes;
      db.prepare(`UPDATE ${table} SET pending_key = NULL, pending_expires_at = NULL WHERE pending_key IS NOT NULL AND pending_expires_at <= ?`).run(cutoff);
    }
    return removed;
  })();
}
