/**
 * The server's schema, one entry per version; `PRAGMA user_version` records how many ran.
 * Append new versions, never edit a shipped one: a data directory keeps its database
 * across restarts and upgrades.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  -- Tokens are opaque random texts; only their SHA-256 is kept, so a copied
  -- database file does not hand out working sessions.
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_session ON tokens(session_id);
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE projects (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    address TEXT,
    budget_planned INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX projects_user ON projects(user_id);

  CREATE TABLE blocks (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    status TEXT NOT NULL,
    order_index INTEGER NOT NULL,
    date_start TEXT,
    date_end TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX blocks_project ON blocks(project_id);

  CREATE TABLE tasks (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    block_id TEXT NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    status TEXT NOT NULL,
    order_index INTEGER NOT NULL,
    due_date TEXT,
    assignee_name TEXT,
    depends_on_task_id TEXT REFERENCES tasks(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX tasks_block ON tasks(block_id);
  CREATE INDEX tasks_depends_on ON tasks(depends_on_task_id);

  CREATE TABLE purchases (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    block_id TEXT NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    status TEXT NOT NULL,
    quantity TEXT,
    unit TEXT,
    price_planned INTEGER,
    price_actual INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX purchases_block ON purchases(block_id);

  -- A file or photo exists from its upload address on; created_at stays NULL until
  -- its upload is confirmed, and only confirmed ones are listed.
  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    project_id TEXT REFERENCES projects(id) ON DELETE CASCADE,
    block_id TEXT REFERENCES blocks(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    file_type TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    storage_key TEXT,
    pending_key TEXT,
    file_size INTEGER,
    created_at TEXT,
    CHECK ((project_id IS NULL) <> (block_id IS NULL))
  );
  CREATE INDEX files_project ON files(project_id);
  CREATE INDEX files_block ON files(block_id);

  CREATE TABLE photos (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    block_id TEXT NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    storage_key TEXT,
    pending_key TEXT,
    note TEXT,
    taken_at TEXT,
    created_at TEXT
  );
  CREATE INDEX photos_block ON photos(block_id);

  CREATE TABLE objects (
    key TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content_type TEXT NOT NULL,
    download_name TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'confirmed')),
    size INTEGER NOT NULL,
    data BLOB NOT NULL,
    created_at TEXT NOT NULL
  );

  -- Cascades (a deleted project or block) take the stored bytes with them.
  CREATE TRIGGER files_drop_objects AFTER DELETE ON files BEGIN
    DELETE FROM objects WHERE key IN (old.storage_key, old.pending_key);
  END;
  CREATE TRIGGER photos_drop_objects AFTER DELETE ON photos BEGIN
    DELETE FROM objects WHERE key IN (old.storage_key, old.pending_key);
  END;

  CREATE TABLE idempotency (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_created ON idempotency(created_at);
  `,
  `
  -- One row per used refresh token, kept until that token would have expired: a token seen
  -- here again is a replay. Within the short grace window a repeat carrying the same
  -- Idempotency-Key gets the pair it was first answered, sealed under a key only the
  -- presented token can derive, so the database alone never hands out that pair.
  CREATE TABLE refresh_rotations (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_id TEXT NOT NULL,
    replay_key_hash TEXT,
    sealed_answer TEXT,
    replay_until INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX refresh_rotations_session ON refresh_rotations(session_id);
  CREATE INDEX refresh_rotations_expires ON refresh_rotations(expires_at);
  `,
  `
  -- When the address of a record's pending upload stops working: bytes never confirmed by
  -- then are removed. Uploads waiting from before this column get a day.
  ALTER TABLE files ADD COLUMN pending_expires_at INTEGER;
  ALTER TABLE photos ADD COLUMN pending_expires_at INTEGER;
  UPDATE files SET pending_expires_at = (CAST(strftime('%s', 'now') AS INTEGER) + 86400) * 1000 WHERE pending_key IS NOT NULL;
  UPDATE photos SET pending_expires_at = (CAST(strftime('%s', 'now') AS INTEGER) + 86400) * 1000 WHERE pending_key IS NOT NULL;
  CREATE INDEX files_pending_expires ON files(pending_expires_at) WHERE pending_key IS NOT NULL;
  CREATE INDEX photos_pending_expires ON photos(pending_expires_at) WHERE pending_key IS NOT NULL;
  CREATE INDEX objects_user ON objects(user_id);
  `,
  `
  -- The id a record has on the device that created it, kept so that the device can tell its own
  -- creates apart from records made elsewhere when it pulls (the create's answer may have been
  -- lost). Records made before this column, or by clients that send none, have none.
  ALTER TABLE projects ADD COLUMN local_id TEXT;
  ALTER TABLE blocks ADD COLUMN local_id TEXT;
  ALTER TABLE tasks ADD COLUMN local_id TEXT;
  ALTER TABLE purchases ADD COLUMN local_id TEXT;
  ALTER TABLE files ADD COLUMN local_id TEXT;
  ALTER TABLE photos ADD COLUMN local_id TEXT;
  `,
  `
  -- Every create that names its device id looks it up first.
  CREATE INDEX projects_local_id ON projects(user_id, local_id) WHERE local_id IS NOT NULL;
  CREATE INDEX blocks_local_id ON blocks(user_id, local_id) WHERE local_id IS NOT NULL;
  CREATE INDEX tasks_local_id ON tasks(user_id, local_id) WHERE local_id IS NOT NULL;
  CREATE INDEX purchases_local_id ON purchases(user_id, local_id) WHERE local_id IS NOT NULL;
  CREATE INDEX files_local_id ON files(user_id, local_id) WHERE local_id IS NOT NULL;
  CREATE INDEX photos_local_id ON photos(user_id, local_id) WHERE local_id IS NOT NULL;
  `,
];
