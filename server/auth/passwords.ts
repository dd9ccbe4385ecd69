import bcrypt from "bcryptjs";

// bcrypt reads at most 72 bytes: a longer password would be cut silently, so it is refused.
export const MAX_PASSWORD_BYTES = 72;
export const MIN_PASSWORD_LENGTH = 8;

export function hashPassword(password: string, rounds: number): Promise<string> {
  return bcrypt.hash(password, rounds);
}

export function verifyPassword(password: string, hash: string): Promise<boolean> {
  return bcrypt.compare(password, hash);
}

/** Compared against when the e-mail is unknown, so both failures take as long. */
const dummyHashes = new Map<number, Promise<string>>();
export function dummyPasswordHash(rounds: number): Promise<string> {
  let hash = dummyHashes.get(rounds);
  if (!hash) {
    hash = bcrypt.hash("not-a-password-of-anyone", rounds);
    dummyHashes.set(rounds, hash);
  }
  return hash;
}
