import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";

/**
 * The library prints every failing statement to the console before it throws. Those errors reach
 * their callers as exceptions, and a constraint refusal is an ordinary outcome here, so that one
 * message is dropped; every other warning still goes out.
 */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] === "sqlite3_step() rc=") return;
    warn(...args);
  };
}
