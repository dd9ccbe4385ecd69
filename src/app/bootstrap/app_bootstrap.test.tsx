// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "../../database/app_database";
import { openTestDatabase } from "../../database/testing/open_test_database";
import { Environment } from "../../varnik_core/environment/environment";
import { headlessOverrides } from "../testing/headless_overrides";
import { Deferred } from "../../features/auth/session/testing/session_fakes";
import { AppBootstrap } from "./app_bootstrap";
import { AppRuntimeConfiguration } from "./app_runtime_configuration";

/**
 * Real databases the tests opened themselves; a test adds each one before handing it to the view,
 * so a failed assertion cannot leave it open.
 */
const opened: AppDatabase[] = [];
afterEach(async () => {
  cleanup();
  // Taking the contents with splice(0) also empties the list for the next test, and the isClosed
  // check skips a database the view has already closed.
  for (const db of opened.splice(0)) if (!db.isClosed) await db.close();
});

/**
 * Each test controls the opening through the function it passes. The environment is reset first
 * because it is a process-wide instance that would otherwise carry over from an earlier test.
 */
function mount(openDatabase: () => Promise<AppDatabase>) {
  Environment.resetForTesting();
  return render(
    <StrictMode>
      <AppBootstrap
        configuration={new AppRuntimeConfiguration(new URL("http://127.0.0.1:9/"))}
        openDatabase={openDatabase}
        initialLocation="/"
        overrides={headlessOverrides()}
      />
    </StrictMode>,
  );
}

describe("AppBootstrap", () => {
  it("shows the spinner without a button, then the failure with the error's text; Повторить opens again, once, and shows the app", async () => {
    // One deferred per expected open, picked by call order: the first open gets attempts[0], the
    // retry attempts[1]. This keeps the loading state on screen until the test settles it.
    const attempts = [new Deferred<AppDatabase>(), new Deferred<AppDatabase>()];
    let calls = 0;
    mount(() => attempts[calls++].promise);
    expect(screen.getByTestId("bootstrap_loading").textContent).toBe("Открываем базу...");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Открываем базу...");
    expect(document.title).toBe("Project App");
    expect(screen.queryByRole("button")).toBeNull();
    // Rejects with a bare string, which String() leaves as it is; an Error would have put "Error:
    // " before the text expected below.
    await act(async () => attempts[0].reject("disk full"));
    expect(screen.getByTestId("bootstrap_error").textContent).toContain("Не удалось открыть локальную базу данных");
    // The failure is the screen's title now, and has the focus a reader follows.
    expect(document.activeElement).toBe(screen.getByRole("heading", { level: 1, name: "Не удалось открыть локальную базу данных" }));
    expect(document.title).toBe("Не удалось открыть локальную базу данных — Project App");
    expect(screen.getByTestId("bootstrap_error_text").textContent).toBe("disk full");
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    // The retry sets the loading state before its first await, so the spinner is back as soon as
    // the click returns.
    expect(screen.getByTestId("bootstrap_loading")).toBeTruthy();
    const db = await openTestDatabase();
    opened.push(db);
    await act(async () => attempts[1].resolve(db));
    expect(await screen.findByTestId("splash_screen")).toBeTruthy();
    // The first open and the retry make two; StrictMode's second effect run must not add a third.
    expect(calls).toBe(2);
  });

  it("closes a database whose opening finished after the bootstrap went away", async () => {
    const attempt = new Deferred<AppDatabase>();
    const view = mount(() => attempt.promise);
    view.unmount();
    // Unmounting only schedules the teardown on a zero-delay timer. Waiting lets that timer mark
    // the view as gone; if the open finished sooner, the timer would do the closing and the
    // late-open branch would go untested.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    const db = await openTestDatabase();
    opened.push(db);
    const close = vi.spyOn(db, "close");
    await act(async () => attempt.resolve(db));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Exactly one close: the late open closes the database itself and never records it for the
    // unmount timer to close again.
    expect(close).toHaveBeenCalledTimes(1);
  });
});
