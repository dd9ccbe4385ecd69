/*
 * Checks that a heading is trimmed before the app's name follows it, and that an empty or null one
 * leaves the name alone.
 */
import { describe, expect, it } from "vitest";
import { screenDocumentTitle } from "./use_screen_heading_focus";

describe("screenDocumentTitle", () => {
  it.each([
    ["Проекты", "Проекты — Project App"],
    ["  Кухня ", "Кухня — Project App"],
    ["", "Project App"],
    [null, "Project App"],
  ])("%s gives %s", (heading, title) => {
    expect(screenDocumentTitle(heading)).toBe(title);
  });
});
