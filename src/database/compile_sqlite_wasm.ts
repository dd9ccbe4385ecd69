import sqliteWasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { Logger } from "../varnik_core/services/logger";

const log = Logger.named("AppDatabase");

/**
 * Compiles SQLite's WebAssembly on the page as it downloads (the page's preload of it is this
 * request), while the database worker is still starting: the worker then only instantiates it.
 * Null when it cannot be had here; the worker then loads it itself and reports what fails.
 */
export async function compileSqliteWasm(): Promise<WebAssembly.Module | null> {
  try {
    return await WebAssembly.compileStreaming(fetch(sqliteWasmUrl, { credentials: "same-origin" }));
  } catch (e) {
    log.info("the page could not compile the database's WebAssembly; the worker loads it itself", e);
    return null;
  }
}
