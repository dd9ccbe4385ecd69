import type { ServerDatabase } from "../db/server_database";

export interface UserRow {
  readonly id: string;
  readonly email: string;
  readonly password_hash: string;
}

/**
 * E-mails are compared without regard to case, and in Unicode NFC: "A@x.ru" and "a@x.ru" are
 * one account, and so are the two ways of writing "й".
 */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase().normalize("NFC");
}

export function findUserByEmail(db: ServerDatabase, email: string): UserRow | null {
  return (db.prepare("SELECT id, email, password_hash FROM users WHERE email = ?").get(normalizeEmail(email)) as UserRow | undefined) ?? null;
}

export function emailOfUser(db: ServerDatabase, userId: string): string | null {
  const row = db.prepare("SELECT email FROM users WHERE id = ?").get(userId) as { email: string } | undefined;
  return row?.email ?? null;
}
