/*
 * Checks how part keys are derived from a control's key, including absent parts, numeric keys and
 * a control with no key, and that other key types throw.
 */
import { describe, expect, it } from "vitest";
import { KeyExtensions, specifyOptional } from "./key_extensions";

describe("KeyExtensions.specify", () => {
  it("joins the key and the part, or marks an absent part", () => {
    expect(KeyExtensions.specify("project_sheet_submit_button", "title")).toBe("project_sheet_submit_button_title");
    expect(KeyExtensions.specify("dialog", undefined)).toBe("dialog_NOT-SPECIFIED");
    expect(KeyExtensions.specify(7, 3)).toBe("7_3");
    expect(specifyOptional(undefined, "title")).toBeUndefined();
  });

  it("refuses a key that is not a value key", () => {
    // The cast gets an object past the compiler so that the runtime check is reached; the arrow
    // function lets `expect` catch the error.
    expect(() => KeyExtensions.specify({} as unknown as string, "title")).toThrow("Only ValueKey is supported");
  });
});
