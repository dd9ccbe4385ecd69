import type { AppDatabase } from "../../database/app_database";

/**
 * A database open begun before the app's first render, so that the worker and its WebAssembly
 * load while the rest of the app is still evaluating. The bootstrap's first open takes it over
 * and shows its progress or its failure as of an open it began itself; every later open (the
 * failure view's retry, a reopen after a close) starts anew.
 */
export class EarlyDatabaseOpen {
  private early: Promise<AppDatabase> | null;

  constructor(private readonly openDatabase: () => Promise<AppDatabase>) {
    this.early = begin(openDatabase);
    // The failure is the bootstrap's to show once it asks; until then it is not an unhandled one.
    this.early.catch(() => undefined);
  }

  readonly open = (): Promise<AppDatabase> => {
    const early = this.early;
    this.early = null;
    return early ?? begin(this.openDatabase);
  };
}

function begin(openDatabase: () => Promise<AppDatabase>): Promise<AppDatabase> {
  try {
    return openDatabase();
  } catch (e) {
    return Promise.reject(e);
  }
}
