// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, StrictMode, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyView, preloadLazyViews } from "./lazy_view";
import { deferred } from "../../varnik_core/utils/testing/deferred";

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Привет, {name}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p data-testid="failure">{this.state.error}</p>;
  }
}

afterEach(cleanup);

describe("lazyView", () => {
  it("draws nothing while its code loads, then the view with its props; once loaded, a new mount draws it at once", async () => {
    const code = deferred<typeof Greeting>();
    let loads = 0;
    const View = lazyView(() => {
      loads++;
      return code.promise;
    });
    const first = render(
      <StrictMode>
        <View name="Анна" />
      </StrictMode>,
    );
    expect(screen.queryByTestId("greeting")).toBeNull();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByTestId("greeting").textContent).toBe("Привет, Анна");
    first.unmount();

    render(<View name="Борис" />);
    // No effect or promise has run yet: the first draw already holds the view.
    expect(screen.getByTestId("greeting").textContent).toBe("Привет, Борис");
    expect(loads).toBe(1);
  });

  it("preloading fetches the code before the first draw; a failed load reaches the error boundary", async () => {
    const View = lazyView(async () => Greeting);
    await preloadLazyViews([View]);
    render(<View name="Вера" />);
    expect(screen.getByTestId("greeting")).toBeTruthy();

    const code = deferred<typeof Greeting>();
    const Broken = lazyView(() => code.promise);
    render(
      <Boundary>
        <Broken name="Глеб" />
      </Boundary>,
    );
    await act(async () => code.reject(new Error("chunk missing")));
    expect(screen.getByTestId("failure").textContent).toBe("chunk missing");
  });
});
