/*
 * Checks three small contracts of the domain values: reorder params compare by content and order,
 * enumerations keep member names and wire texts apart, and a photo's text form hides its download
 * address. It needs no database or server.
 */
import { describe, expect, it } from "vitest";
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { EnumNameError } from "../../../../common/domain/models/enums/enum_by_name";
import { FileType } from "../../../../common/domain/models/enums/file_type";
import { Photo } from "../../../photo/domain/models/photo";
import { ReorderBlocksParams } from "./reorder_blocks_params";

describe("ReorderBlocksParams", () => {
  it("compares its ids in order", () => {
    const ids = ["a", "b"];
    const params = new ReorderBlocksParams({ blockIds: ids });
    // The caller's array grows after construction; the params must keep their own copy of two ids.
    ids.push("c");
    expect(params.blockIds).toEqual(["a", "b"]);
    expect(params.equals(new ReorderBlocksParams({ blockIds: ["a", "b"] }))).toBe(true);
    // Equal params must have equal hashes, even when built from different arrays.
    expect(params.hashCode()).toBe(new ReorderBlocksParams({ blockIds: ["a", "b"] }).hashCode());
    // The same ids in another order are a different request, so order must count.
    expect(params.equals(new ReorderBlocksParams({ blockIds: ["b", "a"] }))).toBe(false);
    expect(String(params)).toBe("ReorderBlocksParams(blockIds: [a, b])");
  });
});

describe("enumerations", () => {
  it("print as Type.member, keep member names apart from wire texts, refuse unknown names", () => {
    expect(String(BlockStatus.notStarted)).toBe("BlockStatus.notStarted");
    expect(BlockStatus.notStarted.wireValue).toBe("not_started");
    expect(BlockStatus.byName("inProgress")).toBe(BlockStatus.inProgress);
    expect(BlockStatus.byWireValue("in_progress")).toBe(BlockStatus.inProgress);
    // "not_started" is the wire text of an existing member, yet byName takes member names only.
    expect(() => BlockStatus.byName("not_started")).toThrow(EnumNameError);
    expect(() => BlockStatus.byName("not_started")).toThrow("No enum value with that name");
    expect(FileType.values.map((m) => m.index)).toEqual([0, 1, 2]);
  });
});

describe("media records", () => {
  it("never show a presigned address in their text form", () => {
    const photo = new Photo({
      id: "ph1",
      blockId: "b1",
      takenAt: new Date(0),
      createdAt: new Date(0),
      downloadUrl: "https://store.example/obj?X-Amz-Signature=secret",
    });
    expect(String(photo)).not.toContain("secret");
    // The field stays visible but masked, so a log still shows that an address was present.
    expect(String(photo)).toContain("downloadUrl: ***");
    expect(String(photo)).toMatch(/^Photo\(id: ph1, serverId: null, /);
  });
});
