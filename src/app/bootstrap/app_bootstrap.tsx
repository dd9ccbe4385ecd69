/*
 * Holds the app back until its local database is open, moving between a loading screen, a failure
 * screen with a retry, and the app itself. The mount effect begins the first open and the retry
 * button begins later ones; both go through the same callback, which writes the state that picks
 * the view. Refs carry what must survive StrictMode's repeated effects: whether an open has begun,
 * whether the view is really gone, and which database to close.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { AppDatabase } from "../../database/app_database";
import { Logger } from "../../varnik_core/services/logger";
import { VarnikThemeProvider } from "../../varnik_ui_kit/theme/varnik_theme_provider";
import { App, type AppProps } from "../app";
import type { AppRuntimeConfiguration } from "./app_runtime_configuration";
import { BootstrapScreen } from "./bootstrap_screen";

const log = Logger.named("AppBootstrap");

interface BootstrapState {
  readonly database: AppDatabase | null;
  readonly error: unknown;
  readonly loading: boolean;
}

export interface AppBootstrapProps extends Omit<AppProps, "database" | "configuration"> {
  readonly configuration: AppRuntimeConfiguration;
  readonly openDatabase: () => Promise<AppDatabase>;
}

/**
 * Opens the local database once and shows the app over it, or a failure with a retry. The
 * database lives as long as this view; StrictMode's simulated unmount does not close it (the
 * opener hands every caller the same instance), only a real one does.
 */
export function AppBootstrap({ configuration, openDatabase, ...appOptions }: AppBootstrapProps) {
  const [state, setState] = useState<BootstrapState>({ database: null, error: null, loading: true });
  const mounted = useRef(false);
  const started = useRef(false);
  const opened = useRef<AppDatabase | null>(null);
  // The teardown timer of the last effect cleanup; non-null while a cleanup may still turn out to
  // be a simulated one.
  const pendingUnmount = useRef<ReturnType<typeof setTimeout> | null>(null);

  const open = useCallback(async () => {
    setState({ database: null, error: null, loading: true });
    try {
      const database = await openDatabase();
      // The view went away during the await, so nobody else would ever close this database.
      if (!mounted.current) {
        await database.close();
        return;
      }
      opened.current = database;
      setState({ database, error: null, loading: false });
    } catch (error) {
      if (!mounted.current) return;
      log.warning("opening the database failed", error);
      setState({ database: null, error, loading: false });
    }
  }, [openDatabase]);

  useEffect(() => {
    // A remount straight after a cleanup cancels the teardown before it fires, so StrictMode's
    // unmount and mount pair leaves the database open.
    if (pendingUnmount.current !== null) {
      clearTimeout(pendingUnmount.current);
      pendingUnmount.current = null;
    }
    mounted.current = true;
    // The effect also runs again when openDatabase changes identity; this flag keeps that from
    // opening a second time, and only a retry picks up the new function.
    if (!started.current) {
      started.current = true;
      void open();
    }
    return () => {
      pendingUnmount.current = setTimeout(() => {
        mounted.current = false;
        const database = opened.current;
        // Cleared before closing so the reference is never used for a second close.
        opened.current = null;
        if (database !== null) void database.close();
      }, 0);
    };
  }, [open]);

  if (state.database !== null) return <App configuration={configuration} database={state.database} {...appOptions} />;
  return (
    <VarnikThemeProvider>
      <BootstrapScreen error={state.error} loading={state.loading} onRetry={state.loading ? undefined : () => void open()} />
    </VarnikThemeProvider>
  );
}
