// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { VarnikThemeProvider } from "../../theme/varnik_theme_provider";
import { VarnikButton } from "./varnik_button";
import { VarnikButtonType } from "./varnik_button_types";

// Unmounts what the test rendered, so the next test's lookups find only its own elements.
afterEach(cleanup);

/**
 * The button reads its colour tokens from the theme context, so each case is rendered inside the
 * provider.
 */
function renderButton(ui: React.ReactElement) {
  return render(<VarnikThemeProvider>{ui}</VarnikThemeProvider>);
}

describe("VarnikButton", () => {
  it("keeps a processing button with a callback enabled-looking but deaf to presses", () => {
    const onPressed = vi.fn();
    renderButton(<VarnikButton title="Сохранить" onPressed={onPressed} isProcessing valueKey="save" />);
    const button = screen.getByTestId("save");
    // `disabled` follows the callback alone; the press is swallowed because no click handler is
    // attached while processing.
    expect(button).toHaveProperty("disabled", false);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // The title stays (invisible) so the button keeps its width; the spinner stands over it.
    expect(screen.getByTestId("save_title").textContent).toBe("Сохранить");
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  // Button A has no callback, so processing must not make it look enabled. C shows that the plain
  // path calls the callback exactly once per click.
  it("is disabled without a callback, processing or not, and presses once otherwise", () => {
    const onPressed = vi.fn();
    renderButton(
      <>
        <VarnikButton title="A" isProcessing valueKey="a" />
        <VarnikButton title="B" valueKey="b" />
        <VarnikButton title="C" onPressed={onPressed} valueKey="c" type={VarnikButtonType.ghost} />
      </>,
    );
    expect(screen.getByTestId("a")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("b")).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByTestId("c"));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("gives its title no key without a key of its own, and builds an empty box without a title", () => {
    const { container } = renderButton(
      <>
        <VarnikButton title="Без ключа" onPressed={() => undefined} />
        <VarnikButton onPressed={() => undefined} valueKey="empty" />
      </>,
    );
    // Without a `valueKey` the attribute is left out, so `getAttribute` returns null. If the title
    // element were missing, the optional chain would give undefined and fail `toBeNull`, so this
    // also proves that the title was rendered.
    expect(container.querySelector(".vk-button__title")?.getAttribute("data-testid")).toBeNull();
    // The key still lands on the button itself, and the placeholder box adds no text.
    expect(screen.getByTestId("empty").textContent).toBe("");
  });
});
