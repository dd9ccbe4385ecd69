import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrations } from "./schema";

export type ServerDatabase = Database.Database;

/** Opens (creating when missing) the server's database and brings its schema up to date. */
export function openServerDatabase(dataDir: string): ServerDatabase {
  let db: ServerDatabase;
  if (dataDir === ":memory:") {
    db = new Database(":memory:");
  } else {
    if (fs.existsSync(dataDir) && (fs.statSync(dataDir).mode & 0o077) !== 0) {
      console.warn(`[server] ${dataDir} is open to other users; its database and secret files are kept owner-only`);
    }
    ensurePrivateDataDir(dataDir);
    const file = path.join(dataDir, "server.sqlite");
    // SQLite gives its -wal and -shm files the database file's mode, so this covers them too.
    fs.closeSync(fs.openSync(file, "a", 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
    db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
  }
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

/**
 * Creates the data directory readable by its owner only. One that already exists keeps its
 * mode: it may hold other things than ours.
 */
export function ensurePrivateDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

function migrate(db: ServerDatabase): void {
  const current = Number(db.pragma("user_version", { simple: true }));
  if (current > migrations.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
