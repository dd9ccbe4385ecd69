// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { VarnikThemeProvider } from "../../theme/varnik_theme_provider";
import { FocusNode } from "./models/focus_node";
import { TextEditingController } from "./models/text_editing_controller";
import { TextSelection } from "./models/text_editing_value";
import { VarnikInputDate } from "./varnik_input_date";

// Unmounts the tree after each test; otherwise a second field with the test id "date" would make
// getByTestId throw.
afterEach(cleanup);

/**
 * Hands back the controller and focus node given to the field, so a test can drive it from outside
 * as a screen does.
 */
function setup() {
  const controller = new TextEditingController();
  const focus = new FocusNode();
  render(
    <VarnikThemeProvider>
      <VarnikInputDate controller={controller} focusNode={focus} hintText="ДД.ММ.ГГГГ" valueKey="date" />
    </VarnikThemeProvider>,
  );
  const input = screen.getByTestId("date") as HTMLInputElement;
  return { controller, focus, input };
}

/** What a keyboard does: the DOM text and caret change, then an input event fires. */
function typeAt(input: HTMLInputElement, text: string, caret: number) {
  input.value = text;
  // Must follow the value assignment, which moves the caret itself.
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

describe("VarnikInputDate", () => {
  it("formats on the input event against the last accepted value and restores the caret", () => {
    const { controller, input } = setup();
    input.focus();
    typeAt(input, "1", 1);
    expect(input.value).toBe("1д.мм.гггг");
    expect(input.selectionStart).toBe(1);
    expect(controller.text).toBe("1д.мм.гггг");
    // The second digit completes the day, so the caret goes from 2 to 3, past the dot.
    typeAt(input, "12д.мм.гггг", 2);
    expect([input.value, input.selectionStart]).toEqual(["12.мм.гггг", 3]);
    // A rejected letter puts the last accepted text and caret back.
    typeAt(input, "12.xмм.гггг", 4);
    expect([input.value, input.selectionStart, controller.selection.baseOffset]).toEqual(["12.мм.гггг", 3, 3]);
  });

  it("snaps a range selection to the segment the caret was in", () => {
    const { controller, input } = setup();
    act(() => {
      controller.text = "12.05.2024";
      // Places the caret in the month; this offset decides the segment when the range arrives
      // below.
      controller.selection = TextSelection.collapsed(4);
    });
    act(() => {
      controller.selection = new TextSelection(0, 10);
    });
    // The range 0 to 10 covers the whole text, yet offset 4 lies in 3 to 5, so just the month
    // stays selected.
    expect([controller.selection.baseOffset, controller.selection.extentOffset]).toEqual([3, 5]);
    expect(input.value).toBe("12.05.2024");
  });

  it("clears a mask without digits when the field loses the focus", () => {
    const { controller, focus, input } = setup();
    // The field must hold the focus first, or unfocus() would have nothing to take away.
    input.focus();
    act(() => {
      controller.text = "дд.мм.гггг";
    });
    act(() => focus.unfocus());
    expect(controller.text).toBe("");
  });
});
