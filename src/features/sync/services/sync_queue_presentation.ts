import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import { staysOnDevice } from "../../../sync/models/device_only_change";
import type { SyncAction } from "../../../database/tables/sync_action";
import type { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { SyncQueueState } from "../../../database/tables/sync_queue_state";
import type { SyncState } from "../../../sync/models/sync_state";
import { SyncUploadingState } from "../../../sync/models/sync_state";
import { EntitySyncStatus } from "../domain/models/entity_sync_status";
import { PendingItemModel } from "../domain/models/pending_item_model";
import { SyncSummary } from "../domain/models/sync_summary";
import { isJsonObject, type JsonMap } from "../../../varnik_core/utils/json";

/** How the queue rows are shown to the user: titles, labels, order, counts and badges. */

const ENTITY_LABELS: Readonly<Record<SyncEntityType["name"], string>> = {
  project: "Проект",
  block: "Этап",
  task: "Задача",
  purchase: "Закупка",
  file: "Файл",
  photo: "Фото",
};

const ACTION_LABELS: Readonly<Record<SyncAction["name"], string>> = {
  create: "Создание",
  update: "Обновление",
  delete: "Удаление",
  reorder: "Сортировка",
};

export function _entityLabel(type: SyncEntityType): string {
  return ENTITY_LABELS[type.name];
}

function actionLabel(action: SyncAction): string {
  return ACTION_LABELS[action.name];
}

/** The stored payload for display: never fails; anything but a JSON object gives an empty map. */
export function _decodePayload(payloadJson: string): JsonMap {
  try {
    const decoded: unknown = JSON.parse(payloadJson);
    return isJsonObject(decoded) ? decoded : {};
  } catch (error) {
    // An unreadable payload still gets a row in the list, with the fallback title.
    if (error instanceof SyntaxError) return {};
    throw error;
  }
}

/**
 * The first text among "title", "file_name" and "note", trimmed; when that text is blank (or
 * there is none) the entity and action labels ("Этап: сортировка"). A blank "title" ends
 * the search: the file name is not tried after it.
 */
export function _resolveTitle(row: SyncQueueRow, payload: Readonly<Record<string, unknown>>): string {
  let value: string | null = null;
  for (const key of ["title", "file_name", "note"]) {
    const candidate = payload[key];
    if (typeof candidate === "string") {
      value = candidate;
      break;
    }
  }
  const trimmed = value?.trim() ?? "";
  if (trimmed !== "") return trimmed;
  return `${_entityLabel(row.entityType)}: ${actionLabel(row.action).toLowerCase()}`;
}

export function _mapPendingItem(row: SyncQueueRow): PendingItemModel {
  const payload = _decodePayload(row.payloadJson);
  const fileSize = payload.file_size;
  return new PendingItemModel({
    changeId: row.changeId,
    state: row.state,
    title: _resolveTitle(row, payload),
    kindLabel: `${_entityLabel(row.entityType)} · ${actionLabel(row.action)}`,
    lastError: row.lastError,
    fileSize: typeof fileSize === "number" && Number.isInteger(fileSize) ? fileSize : null,
    staysOnDevice: staysOnDevice(row.action),
  });
}

const STATE_RANK: Readonly<Record<SyncQueueState["name"], number>> = { inFlight: 0, queued: 1, failed: 2, dead: 3 };

/** By state (in flight, queued, failed, dead), then title by UTF-16 code units, not by locale. */
export function _comparePendingItems(a: PendingItemModel, b: PendingItemModel): number {
  const byState = STATE_RANK[a.state.name] - STATE_RANK[b.state.name];
  if (byState !== 0) return byState;
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

export function mapPendingItems(rows: readonly SyncQueueRow[]): readonly PendingItemModel[] {
  return Object.freeze(rows.map(_mapPendingItem).sort(_comparePendingItems));
}

const STATUS_OF_STATE: Readonly<Record<SyncQueueState["name"], EntitySyncStatus>> = {
  queued: EntitySyncStatus.pending,
  inFlight: EntitySyncStatus.inFlight,
  failed: EntitySyncStatus.failed,
  dead: EntitySyncStatus.dead,
};

/** The worst status among a record's rows; no rows: synced. */
export function _mapEntityStatus(rows: readonly SyncQueueRow[]): EntitySyncStatus {
  let worst = EntitySyncStatus.synced;
  for (const row of rows) {
    const status = STATUS_OF_STATE[row.state.name];
    if (status.isWorseThan(worst)) worst = status;
  }
  return worst;
}

/** Counts of the changes that wait for the server: one that stays on the device never does. */
export function _mapSummary(rows: readonly SyncQueueRow[], state: SyncState, isUploadPaused: boolean): SyncSummary {
  let queued = 0;
  let inFlight = 0;
  let failed = 0;
  let dead = 0;
  for (const row of rows) {
    if (staysOnDevice(row.action)) continue;
    if (row.state === SyncQueueState.queued) queued++;
    else if (row.state === SyncQueueState.inFlight) inFlight++;
    else if (row.state === SyncQueueState.failed) failed++;
    else if (row.state === SyncQueueState.dead) dead++;
  }
  return new SyncSummary({ queuedCount: queued, inFlightCount: inFlight, failedCount: failed, deadCount: dead, state, isUploadPaused });
}

/** Same counts, same kind of state (two uploading states only with the same batch size), same paused flag. */
export function _syncSummaryEquals(a: SyncSummary, b: SyncSummary): boolean {
  const sameState =
    a.state instanceof SyncUploadingState && b.state instanceof SyncUploadingState
      ? a.state.batchSize === b.state.batchSize
      : a.state.kind === b.state.kind;
  return (
    a.queuedCount === b.queuedCount &&
    a.inFlightCount === b.inFlightCount &&
    a.failedCount === b.failedCount &&
    a.deadCount === b.deadCount &&
    sameState &&
    a.isUploadPaused === b.isUploadPaused
  );
}

