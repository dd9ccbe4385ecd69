/*
 * Builds a database by hand at schema version 3, stores a user and a project in it, then lets
 * openServerDatabase open the same directory and checks that the later migrations ran and the
 * project survived.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrations } from "./schema";
import { openServerDatabase, type ServerDatabase } from "./server_database";

let dir: string | null = null;
let db: ServerDatabase | null = null;
afterEach(() => {
  db?.close();
  db = null;
  if (dir !== null) fs.rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe("a data directory from before records kept the device's id", () => {
  it("is brought up to date, and its records have none", () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "server-db-"));
    const old = new Database(path.join(dir, "server.sqlite"));
    // These three entries create the projects table without local_id, so the row inserted below is
    // an old one.
    for (const migration of migrations.slice(0, 3)) old.exec(migration);
    // Running the SQL does not move the version; at 0 the upgrade would start over and fail on
    // creating the users table again.
    old.pragma("user_version = 3");
    old.prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES ('u1', 'a@b.c', 'x', '2025-01-01T00:00:00.000Z')").run();
    old
      .prepare(
        "INSERT INTO projects (id, user_id, title, type, status, created_at, updated_at) VALUES ('p1', 'u1', 'Дом', 'build', 'active', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z')",
      )
      .run();
    old.close();

    db = openServerDatabase(dir);
    expect(db.pragma("user_version", { simple: true })).toBe(migrations.length);
    expect(db.prepare("SELECT id, local_id FROM projects").all()).toEqual([{ id: "p1", local_id: null }]);
  });
});
