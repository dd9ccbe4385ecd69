/*
 * Turns a project's blocks into filter chips, narrows a file list by a chip's id, and formats the
 * size and date line of a file. The chip id is the only link between the first two steps: the
 * builder encodes the block's local id in it and the filter decodes it again.
 */
import { DateFormatter } from "../../../../common/utils/date_formatter";
import type { Block } from "../../../block/domain/models/block";
import type { FileAttachment } from "../../../../common/domain/models/file_attachment";

export const ALL_FILES_FILTER_ID = "all";
export const PROJECT_FILES_FILTER_ID = "project";
const BLOCK_FILTER_PREFIX = "block:";

export interface FileFilterChipItem {
  readonly id: string;
  readonly label: string;
}

export interface FileFilterPageData {
  readonly chip: FileFilterChipItem;
  readonly files: readonly FileAttachment[];
}

export function blockFilterId(blockLocalId: string): string {
  return `${BLOCK_FILTER_PREFIX}${blockLocalId}`;
}

/** "Всё", "Проект", then one chip per block by its order. */
export function buildFileFilterChipItems(blocks: readonly Block[]): FileFilterChipItem[] {
  // Sorting happens in place, so the copy keeps the caller's readonly array untouched.
  const sorted = [...blocks].sort((a, b) => a.orderIndex - b.orderIndex);
  return [
    { id: ALL_FILES_FILTER_ID, label: "Всё" },
    { id: PROJECT_FILES_FILTER_ID, label: "Проект" },
    ...sorted.map((block) => ({ id: blockFilterId(block.localId), label: block.title })),
  ];
}

/** The files a chip keeps, in the watch's order. */
export function filterFiles(files: readonly FileAttachment[], filterId: string): readonly FileAttachment[] {
  if (filterId === ALL_FILES_FILTER_ID) return files;
  if (filterId === PROJECT_FILES_FILTER_ID) return files.filter((file) => file.projectId !== null);
  // Whatever is not one of the two fixed ids is taken as a block id with its prefix: "block:b1"
  // gives "b1".
  const blockId = filterId.slice(BLOCK_FILTER_PREFIX.length);
  return files.filter((file) => file.blockId === blockId);
}

/** Sizes in powers of 1000, one decimal: "999 Б", "1.0 КБ", "2.5 МБ"; nothing known is "—". */
export function formatFileSize(bytes: number | null | undefined): string {
  // The negated comparison also catches NaN, along with zero and negative sizes.
  if (bytes === null || bytes === undefined || !(bytes > 0)) return "—";
  if (bytes < 1000) return `${bytes} Б`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} КБ`;
  return `${(bytes / 1_000_000).toFixed(1)} МБ`;
}

export function formatFileMeta(file: FileAttachment): string {
  return `${formatFileSize(file.fileSize)} • ${DateFormatter.formatShort(file.createdAt)}`;
}
