/**
 * The longest texts the app's own forms let through (UTF-16 code units, trimmed). The server
 * holds every client to them, so a record too long for the app's screens never gets stored.
 */
export const TEXT_LIMITS = {
  projectTitle: 100,
  projectAddress: 200,
  blockTitle: 100,
  taskTitle: 200,
  assigneeName: 100,
  purchaseTitle: 200,
  photoNote: 500,
} as const;
