import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { ensurePrivateDataDir } from "./db/server_database";

const SECRET_FILE = "storage_secret";

/**
 * The HMAC key of presigned addresses: the configured one, else the one kept in the data
 * directory (made at first start, readable by the owner only), so that addresses stay valid
 * across a restart. An in-memory server gets a fresh key per process.
 */
export function resolveStorageSecret(configured: string | null, dataDir: string): string {
  if (configured) return configured;
  const fresh = crypto.randomBytes(32).toString("hex");
  if (dataDir === ":memory:") return fresh;
  const file = path.join(dataDir, SECRET_FILE);
  ensurePrivateDataDir(dataDir);
  try {
    fs.writeFileSync(file, fresh + "\n", { flag: "wx", mode: 0o600 });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  fs.chmodSync(file, 0o600);
  const stored = fs.readFileSync(file, "utf8").trim();
  if (stored.length < 32) throw new Error(`${file} holds no usable secret; delete it to make a new one`);
  return stored;
}
