/** A media limit as the person reads it: megabytes of 1000 × 1000 bytes with one decimal, as file sizes are shown. */
export function megabytesText(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} МБ`;
}
