/**
 * Who reads which table: a committed write to a table calls every listener of that table once.
 * Statements declare their tables, so a `DELETE` without `WHERE` notifies like any other write.
 */
export class TableWatchers {
  private readonly byTable = new Map<string, Set<() => void>>();
  private readonly closers = new Set<() => void>();

  /** Registers a listener for the tables; returns its removal. */
  listen(tables: readonly string[], listener: () => void, onClose: () => void): () => void {
    for (const table of tables) {
      let set = this.byTable.get(table);
      if (!set) {
        set = new Set();
        this.byTable.set(table, set);
      }
      set.add(listener);
    }
    this.closers.add(onClose);
    return () => {
      for (const table of tables) this.byTable.get(table)?.delete(listener);
      this.closers.delete(onClose);
    };
  }

  notify(tables: Iterable<string>): void {
    const due = new Set<() => void>();
    for (const table of tables) for (const listener of this.byTable.get(table) ?? []) due.add(listener);
    for (const listener of due) listener();
  }

  /** The database closed: every watch completes. */
  closeAll(): void {
    const closers = [...this.closers];
    this.closers.clear();
    this.byTable.clear();
    for (const close of closers) close();
  }
}
