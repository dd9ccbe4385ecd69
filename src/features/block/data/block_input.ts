import { BlockStatus } from "../../../common/domain/models/enums/block_status";
import { hasLengthBetween, isValidDate } from "../../../common/data/repository_validation";
import { CreateBlockRequestDto } from "../api/dto/create_block_request_dto";
import { UpdateBlockRequestDto } from "../api/dto/update_block_request_dto";
import { CreateBlockParams } from "../domain/params/create_block_params";
import type { UpdateBlockParams } from "../domain/params/update_block_params";
import type { JsonObject } from "../../../varnik_core/utils/json";

export const BLOCK_TITLE_MAX_LENGTH = 100;

interface BlockFieldsInput {
  readonly title: string;
  readonly dateStart: Date | null;
  readonly dateEnd: Date | null;
}

/** Local midnight of the date's calendar day. */
function localDayOf(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The title rule and the date order of a create and an update; either date alone is fine. The
 * order compares calendar days, as the sheet does: a start kept with its time of day and an end
 * typed as the same day (read at midnight) is a one-day block, not an end before its start.
 */
export function isValidBlockInput(input: BlockFieldsInput): boolean {
  if (!hasLengthBetween(input.title.trim(), 1, BLOCK_TITLE_MAX_LENGTH)) return false;
  // A date that denotes no instant could be neither stored nor sent.
  if (input.dateStart !== null && !isValidDate(input.dateStart)) return false;
  if (input.dateEnd !== null && !isValidDate(input.dateEnd)) return false;
  if (input.dateStart !== null && input.dateEnd !== null && localDayOf(input.dateEnd) < localDayOf(input.dateStart)) return false;
  return true;
}

/** {"title", "date_start", "date_end"}: every key, an absent date as null. */
export function blockCreatePayload(fields: BlockFieldsInput): JsonObject {
  return CreateBlockRequestDto.fromParams(
    new CreateBlockParams({ title: fields.title.trim(), dateStart: fields.dateStart, dateEnd: fields.dateEnd }),
  ).toJson();
}

/** The create keys followed by "status" in its wire text ("in_progress"). */
export function blockUpdatePayload(params: UpdateBlockParams): JsonObject {
  return UpdateBlockRequestDto.fromParams(params).toJson();
}

/** {"local_ids": the block local ids in their new order}. */
export function blockReorderPayload(localIds: readonly string[]): JsonObject {
  return { local_ids: [...localIds] };
}

/**
 * The ids of a waiting reorder payload without one block: its text items other than that id,
 * in their order; an absent or malformed list reads as empty.
 */
export function reorderPayloadWithout(payload: JsonObject, blockLocalId: string): JsonObject {
  const list = payload.local_ids;
  const ids = Array.isArray(list) ? list.filter((id): id is string => typeof id === "string" && id !== blockLocalId) : [];
  return blockReorderPayload(ids);
}

/** The status a block gets when the server creates it; a create payload cannot carry another. */
export function isInitialBlockStatus(status: BlockStatus): boolean {
  return status === BlockStatus.notStarted;
}

/**
 * A reorder list is accepted only when it names each live block of the project exactly once:
 * a duplicate must not hide a missing block.
 */
export function isCompleteReorder(liveBlockIds: readonly string[], given: readonly string[]): boolean {
  if (given.length !== liveBlockIds.length) return false;
  const live = new Set(liveBlockIds);
  const seen = new Set<string>();
  for (const id of given) {
    if (!live.has(id) || seen.has(id)) return false;
    seen.add(id);
  }
  return true;
}
