/*
 * Checks the ready-made back action, and that equality, hash and text form follow its fields.
 */
import { describe, expect, it } from "vitest";
import { VarnikAction } from "./varnik_action";

describe("VarnikAction", () => {
  it("builds the back action and compares field by field, callbacks by identity", () => {
    // One function shared by the compared actions, since callbacks are equal by identity.
    const pop = () => undefined;
    const back = VarnikAction.back(pop);
    expect([back.key, back.icon, back.title, back.isClose, back.isDestructive]).toEqual(["buttonBack", 59551, "Назад", true, false]);
    expect(back.equals(VarnikAction.back(pop))).toBe(true);
    expect(back.hashCode()).toBe(VarnikAction.back(pop).hashCode());
    // A new function with the same body makes the action unequal.
    expect(back.equals(VarnikAction.back(() => undefined))).toBe(false);
    expect(back.toString()).toBe(
      "VarnikAction(key: buttonBack, icon: 59551, iconBuilder: null, title: Назад, isDefault: false, isDestructive: false, isClose: true, hasBadge: false, onAction: Closure)",
    );
  });
});
