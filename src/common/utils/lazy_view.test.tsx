// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyView, preloadLazyViews } from "./lazy_view";
import { VarnikThemeProvider } from "../../varnik_ui_kit";
import { deferred } from "../../varnik_core/utils/testing/deferred";

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Привет, {name}</p>;
}

// Every test here draws the same test id, so a tree left mounted would make
// `getByTestId("greeting")` in a later test match twice and throw.
afterEach(cleanup);

describe("lazyView", () => {
  it("draws nothing while its code loads, then the view with its props; once loaded, a new mount draws it at once", async () => {
    const code = deferred<typeof Greeting>();
    let loads = 0;
    const View = lazyView(() => {
      loads++;
      return code.promise;
    });
    // StrictMode draws twice and runs the effect, its cleanup and the effect again. Each pass
    // calls `preload`, but all of them share one pending promise, which is why `loads` ends at 1.
    const first = render(
      <StrictMode>
        <View name="Анна" />
      </StrictMode>,
    );
    expect(screen.queryByTestId("greeting")).toBeNull();
    // The async `act` waits for the promise chain and the state update that follows it; without it
    // the view would still be null on the next line.
    await act(async () => code.resolve(Greeting));
    expect(screen.getByTestId("greeting").textContent).toBe("Привет, Анна");
    first.unmount();

    render(<View name="Борис" />);
    // No effect or promise has run yet: the first draw already holds the view.
    expect(screen.getByTestId("greeting").textContent).toBe("Привет, Борис");
    expect(loads).toBe(1);
  });

  it("preloading fetches the code before the first draw; a failed preload is forgotten and the draw loads again", async () => {
    const View = lazyView(async () => Greeting);
    await preloadLazyViews([View]);
    render(<View name="Вера" />);
    expect(screen.getByTestId("greeting")).toBeTruthy();
    // The Flaky view below draws the same test id, so the first greeting has to go before it is
    // looked up again.
    cleanup();

    let attempts = 0;
    const Flaky = lazyView(async () => {
      if (++attempts === 1) throw new Error("offline");
      return Greeting;
    });
    // The rejection is handled inside `preload`, so this await does not throw. No mounted view is
    // waiting, so the state returns to idle and the draw below makes attempt 2.
    await Flaky.preload();
    render(<Flaky name="Глеб" />);
    await act(async () => {});
    expect(screen.getByTestId("greeting").textContent).toBe("Привет, Глеб");
    expect(attempts).toBe(2);
  });

  it("a load that fails while drawn shows the failure in place of the view, and its retry loads the code again", async () => {
    const codes = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let attempts = 0;
    // Each load takes the next deferred, so the test settles attempts 0 and 1 separately; a third
    // load would find no entry and throw.
    const Broken = lazyView(() => codes[attempts++]!.promise);
    render(
      <StrictMode>
        <VarnikThemeProvider>
          <p data-testid="neighbour">Соседний экран</p>
          <Broken name="Дина" />
        </VarnikThemeProvider>
      </StrictMode>,
    );
    await act(async () => codes[0]!.reject(new Error("chunk missing")));
    expect(screen.getByTestId("view_load_failure").textContent).toContain("Не удалось открыть экран");
    expect(screen.getByTestId("neighbour")).toBeTruthy();

    // Retry puts the state back to idle and redraws, which starts the second load. Its promise is
    // still open, so neither the failure nor the greeting is drawn yet.
    await act(async () => screen.getByRole("button", { name: "Повторить" }).click());
    expect(attempts).toBe(2);
    expect(screen.queryByTestId("view_load_failure")).toBeNull();
    await act(async () => codes[1]!.resolve(Greeting));
    expect(screen.getByTestId("greeting").textContent).toBe("Привет, Дина");
  });
});
