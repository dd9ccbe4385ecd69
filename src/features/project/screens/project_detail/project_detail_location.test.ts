import { describe, expect, it } from "vitest";
import {
  blockDetailTabFromLocation,
  projectDetailBlockIdFromUri,
  projectDetailTabIndexFromLocation,
} from "./project_detail_location";

describe("projectDetailTabIndexFromLocation", () => {
  it.each([
    ["/projects/p1/blocks", 0],
    ["/projects/p1/blocks/b1", 0],
    ["/projects/p1/blocks/b1?tab=photos", 0],
    ["/projects/p1/purchases", 1],
    ["/projects/p1/files", 2],
    ["/projects/p1/budget", 3],
    // The last segment is read before the blocks segment, so a block named "files" reads as the files tab.
    ["/projects/p1/blocks/files", 2],
    // The query never counts.
    ["/projects/p1/blocks?x=/budget", 0],
    ["/projects/p1/budget?tab=purchases", 3],
    // Segments are compared decoded, so an encoded name still counts, and a project whose id
    // merely ends with "budget" does not.
    ["/projects/p1/%62udget", 3],
    ["/projects/mybudget", -1],
    ["/projects/p1", -1],
    ["/settings", -1],
  ])("%s gives %i", (location, expected) => {
    expect(projectDetailTabIndexFromLocation(location, -1)).toBe(expected);
  });
});

describe("projectDetailBlockIdFromUri", () => {
  it.each([
    ["/projects/p1/blocks/b1", "b1"],
    ["/projects/p1/blocks/b1?tab=purchases", "b1"],
    ["/projects/p1/blocks/b%2F1", "b/1"],
    ["/projects/p1/blocks", null],
    ["/projects/p1/files/b1", null],
    ["/other/p1/blocks/b1", null],
  ])("%s gives %s", (location, expected) => {
    expect(projectDetailBlockIdFromUri(location)).toBe(expected);
  });
});

describe("blockDetailTabFromLocation", () => {
  it.each([
    ["/projects/p/blocks/b?tab=purchases", "purchases"],
    ["/projects/p/blocks/b?tab=photos", "photos"],
    ["/projects/p/blocks/b?tab=tasks", "tasks"],
    ["/projects/p/blocks/b?tab=PHOTOS", "tasks"],
    ["/projects/p/blocks/b", "tasks"],
  ])("%s opens %s", (location, expected) => {
    expect(blockDetailTabFromLocation(location)).toBe(expected);
  });
});
