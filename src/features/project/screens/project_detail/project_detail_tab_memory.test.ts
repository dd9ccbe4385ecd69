/*
 * Covers which location a tap on a tab leads to, with null standing for the tab's own start, after
 * a run of saves.
 */
import { describe, expect, it } from "vitest";
import { ProjectDetailTabMemory } from "./project_detail_tab_memory";

describe("ProjectDetailTabMemory", () => {
  it("returns to each tab's last location, query included, and a second tap goes to the tab's start", () => {
    const memory = new ProjectDetailTabMemory();
    memory.saveCurrentLocation("p1", "/projects/p1/blocks");
    memory.saveCurrentLocation("p1", "/projects/p1/blocks/b1?tab=photos");
    memory.saveCurrentLocation("p1", "/projects/p1/files");
    expect(memory.targetFor(0, 2)).toBe("/projects/p1/blocks/b1?tab=photos");
    // Nothing was saved for tab 3, so there is nothing to return to.
    expect(memory.targetFor(3, 2)).toBeNull();
    expect(memory.targetFor(0, 0)).toBeNull();
  });

  it("ignores locations outside the tabs and forgets everything for a new project", () => {
    const memory = new ProjectDetailTabMemory();
    memory.saveCurrentLocation("p1", "/projects/p1/blocks/b1");
    // No tab matches this location, so tab 0 keeps the block.
    memory.saveCurrentLocation("p1", "/projects/p1");
    expect(memory.targetFor(0, 1)).toBe("/projects/p1/blocks/b1");
    // The new project id empties the memory first.
    memory.saveCurrentLocation("p2", "/projects/p2/files");
    expect(memory.targetFor(0, 2)).toBeNull();
  });
});
