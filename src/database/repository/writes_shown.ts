import type { SqlScope } from "../sql/sql_scope";

/**
 * The longest a write's caller waits for the screens reading what it wrote: the re-read usually
 * takes a millisecond or two, but it queues behind whatever holds the database then (a pull's
 * merge may take far longer), and the caller must not hang on that.
 */
export const SHOWN_WRITE_WAIT_MS = 50;

/**
 * Settles once the watches reading `tables` have taken in the writes committed so far, or after
 * `SHOWN_WRITE_WAIT_MS`. A sheet that closes after it closes over a list that already shows its
 * save, in the same frame, rather than a frame or two before the list is redrawn.
 */
export function writesShown(db: Pick<SqlScope, "watchesSettled">, tables: readonly string[]): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, SHOWN_WRITE_WAIT_MS);
    void db.watchesSettled(tables).finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
