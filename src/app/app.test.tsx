// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { StrictMode } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "../database/app_database";
import { openTestDatabase } from "../database/testing/open_test_database";
import { Environment } from "../varnik_core/environment/environment";
import { headlessOverrides } from "./testing/headless_overrides";
import { App } from "./app";
import { AppRuntimeConfiguration } from "./bootstrap/app_runtime_configuration";
import { BackgroundSessionRefreshCoordinator } from "../features/auth/session/background_session_refresh_coordinator";

/**
 * Null means there is nothing to close, so cleanup still works when a test fails before its
 * database has opened.
 */
let database: AppDatabase | null = null;

// Unmounting comes first so the tree is gone before its database closes; App never closes it,
// which leaves that to this hook.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await database?.close();
  database = null;
});

describe("App under StrictMode", () => {
  it("builds one container (one live coordinator), routes a start with no session to sign-in, and on unmount disposes it but leaves the database open", async () => {
    database = await openTestDatabase();
    Environment.resetForTesting();
    // The container builds its coordinator internally, so the spies sit on the prototype and count
    // calls across instances. They must be in place before render, and they still run the real
    // methods.
    const starts = vi.spyOn(BackgroundSessionRefreshCoordinator.prototype, "start");
    const disposals = vi.spyOn(BackgroundSessionRefreshCoordinator.prototype, "dispose");
    const close = vi.spyOn(database, "close");
    const view = render(
      <StrictMode>
        <App
          configuration={new AppRuntimeConfiguration(new URL("http://127.0.0.1:9/"))}
          database={database}
          initialLocation="/"
          overrides={headlessOverrides()}
        />
      </StrictMode>,
    );
    expect(await screen.findByTestId("splash_screen")).toBeTruthy();
    expect(await screen.findByTestId("auth_screen", {}, { timeout: 3_000 })).toBeTruthy();
    // A second container built by StrictMode's repeated mount would show up here as a second
    // start.
    expect(starts).toHaveBeenCalledTimes(1);
    expect(disposals).not.toHaveBeenCalled();
    view.unmount();
    // Gives disposal work that outlives the synchronous unmount time to run, so a repeated dispose
    // or a late close would be counted below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(disposals).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});
