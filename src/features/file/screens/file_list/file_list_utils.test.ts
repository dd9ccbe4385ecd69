/*
 * Checks the chip builder and the chip filter together, then the size formatter on its own. Each
 * built chip's id is fed straight back into the filter, so the id format is tested as a round trip
 * and is not spelled out here.
 */
import { describe, expect, it } from "vitest";
import { FileType } from "../../../../common/domain/models/enums/file_type";
import { Block } from "../../../block/domain/models/block";
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { FileAttachment } from "../../../../common/domain/models/file_attachment";
import { buildFileFilterChipItems, filterFiles, formatFileSize } from "./file_list_utils";

const block = (localId: string, title: string, orderIndex: number) =>
  new Block({ localId, projectLocalId: "p1", title, status: BlockStatus.notStarted, orderIndex, updatedAt: new Date(0) });
/**
 * The expected lists hold only if an omitted projectId reads back as null, because the project
 * filter compares with null alone.
 */
const file = (id: string, scope: { projectId?: string; blockId?: string }) =>
  new FileAttachment({ id, fileName: `${id}.pdf`, fileType: FileType.pdf, mimeType: "application/pdf", createdAt: new Date(0), ...scope });

describe("file list filters", () => {
  it("offers all, project, then the blocks by order; each chip keeps its own files in the watch's order", () => {
    const chips = buildFileFilterChipItems([block("b2", "Кухня", 1), block("b1", "Ванная", 0)]);
    expect(chips.map((c) => c.label)).toEqual(["Всё", "Проект", "Ванная", "Кухня"]);
    const files = [file("f3", { blockId: "b2" }), file("f2", { projectId: "p1" }), file("f1", { blockId: "b1" })];
    expect(chips.map((c) => filterFiles(files, c.id).map((f) => f.id))).toEqual([["f3", "f2", "f1"], ["f2"], ["f1"], ["f3"]]);
  });
});

describe("formatFileSize", () => {
  // Rows sit on both sides of the unit thresholds. 999_999 is still under a million, so 999.999
  // rounds to "1000.0 КБ" and does not move up a unit.
  it.each([
    [null, "—"],
    [0, "—"],
    [999, "999 Б"],
    [1000, "1.0 КБ"],
    [999_999, "1000.0 КБ"],
    [1_000_000, "1.0 МБ"],
    [2_450_000, "2.5 МБ"],
  ])("%s bytes is %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
