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
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, "server.sqlite"));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
  }
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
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
