/*
 * Checks how sections are flattened into rows, how those rows are keyed, and how the rows on
 * screen are grouped back into their sections.
 */
import { describe, expect, it } from "vitest";
import { blockRow, purchaseRow } from "../../../../database/testing/test_rows";
import { BlockRowMapper } from "../../../block/domain/mappers/block_row_mapper";
import { PurchaseRowMapper } from "../../domain/mappers/purchase_row_mapper";
import type { ProjectPurchaseSection } from "./project_purchase_list_utils";
import { rowKeyOf, sectionRows, visibleSections } from "./shopping_list_rows";

/**
 * Goes through the row mappers, so the sections hold real domain objects; only the ids matter to
 * these tests.
 */
function section(blockId: string, purchaseIds: readonly string[]): ProjectPurchaseSection {
  return {
    block: BlockRowMapper.toDomain(blockRow({ localId: blockId, projectLocalId: "p1" })),
    purchases: purchaseIds.map((id) => PurchaseRowMapper.toDomain(purchaseRow({ localId: id, blockLocalId: blockId }))),
  };
}

describe("the shopping list's rows", () => {
  // Gives six rows: b1's title at 0, u1 and u2 at 1 and 2, b2's title at 3, b3's title at 4 and u3
  // at 5. The empty b2 still gets its title.
  const sections = [section("b1", ["u1", "u2"]), section("b2", []), section("b3", ["u3"])];
  const rows = sectionRows(sections);

  it("are each section's title and then its purchases, keyed apart from the purchases", () => {
    expect(rows.map(rowKeyOf)).toEqual(["section:b1", "u1", "u2", "section:b2", "section:b3", "u3"]);
    expect(rowKeyOf(undefined)).toBeUndefined();
  });

  it.each([
    { name: "a window inside one section", indices: [1, 2], groups: [["b1", 1, [1, 2]]] },
    { name: "a window across three sections", indices: [2, 3, 4, 5], groups: [["b1", 2, [2]], ["b2", 3, [3]], ["b3", 4, [4, 5]]] },
    { name: "nothing on screen", indices: [], groups: [] },
    { name: "an index past the end, as while the list shrinks", indices: [5, 6], groups: [["b3", 5, [5]]] },
  ])("on screen are grouped by section with their first row: $name", ({ indices, groups }) => {
    // `start` plays the part of a pixel offset and is not asserted. Index 6 has no row and
    // therefore no section, so it drops out of the last case.
    const onScreen = indices.map((index) => ({ index, start: index * 10 }));
    const got = visibleSections(rows, onScreen).map((g) => [g.group.block.localId, g.first.index, g.items.map((i) => i.index)]);
    expect(got).toEqual(groups);
  });
});
