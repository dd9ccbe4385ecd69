/**
 * The "Idempotency-Key" of a refresh: the SHA-256 of the refresh token, in hex. The server
 * rotates refresh tokens and answers a repeat of the same refresh (an answer lost on the way, a
 * second attempt after a failed save) with the same pair for a short while; a key derived from
 * the token makes every repeat carry the same key without storing one, and never reveals the
 * token itself.
 */
export async function refreshIdempotencyKey(refreshToken: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(refreshToken));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
