/** Longest caption, in UTF-16 code units (the unit of the server's limit too). */
export const MAX_CAPTION_LENGTH = 500;

/** The caption as stored: trimmed, and none when nothing is left. */
export function normalizeNote(note: string | null | undefined): string | null {
  if (note === null || note === undefined) return null;
  const trimmed = note.trim();
  return trimmed.length === 0 ? null : trimmed;
}
