/*
 * Turns a queue summary and single queued changes into what the sheet draws: titles, icons, theme
 * token names and enabled flags. The functions are pure and keep nothing between calls, so they
 * can run on each render and be tested without a DOM. The status card and the action bar start
 * from the same nullable summary and share one total of its four counts, while rows and groups are
 * looked up in constant tables by queue state. Colours stay token names here, so the component
 * that draws them applies the current theme.
 */
import { SyncQueueState } from "../../../../database/tables/sync_queue_state";
import { VarnikIcons, type ThemeTokenName, type VarnikIconData } from "../../../../varnik_ui_kit";
import { formatFileSize } from "../../../../common/utils/number_format";
import type { PendingItemModel } from "../../domain/models/pending_item_model";
import type { SyncSummary } from "../../domain/models/sync_summary";

export interface StatusPresentation {
  readonly background: ThemeTokenName;
  readonly icon: VarnikIconData;
  readonly iconColor: ThemeTokenName;
  readonly title: string;
  readonly description: string;
}

const ALL_SYNCED: StatusPresentation = {
  background: "backgroundPositiveLight",
  icon: VarnikIcons.allSynced,
  iconColor: "iconPositive",
  title: "Все изменения синхронизированы",
  description: "Очередь пуста, новые данные будут отправлены при следующем изменении.",
};

/** The status card of the sheet; the first case that holds wins. */
export function statusPresentation(summary: SyncSummary | null): StatusPresentation {
  if (!summary) return ALL_SYNCED;
  // Checked before the engine's state, so one dead change while offline shows the error card, not
  // "Нет подключения".
  if (summary.deadCount > 0 || summary.failedCount > 0) {
    return {
      background: "backgroundNegativeLight",
      icon: VarnikIcons.error,
      iconColor: "iconNegative",
      title: "Ошибка синхронизации",
      description: "Не удалось завершить синхронизацию. Попробуйте ещё раз позже.",
    };
  }
  const kind = summary.state.kind;
  if (kind === "SyncSyncedState") {
    // A synced engine can still hold changes: with 1 queued the total is 1 and the card says they
    // wait. Only a total of 0 falls through to the all-synced card.
    if (totalCount(summary) > 0) {
      return {
        background: "backgroundWarningLight",
        icon: VarnikIcons.queued,
        iconColor: "iconWarning",
        title: "Ожидают загрузки",
        description: "Файлы готовы к загрузке при следующей синхронизации.",
      };
    }
    return ALL_SYNCED;
  }
  if (kind === "SyncUploadingState") {
    return {
      background: "backgroundInfoLight",
      icon: VarnikIcons.sync,
      iconColor: "iconInfo",
      title: "Идёт загрузка",
      description: "Файлы отправляются на сервер. Можно поставить процесс на паузу.",
    };
  }
  // The fallback for each kind not matched above, offline among them. A kind added to the engine's
  // states also reads as "no connection" until it gets a branch of its own.
  return {
    background: "backgroundSecondary",
    icon: VarnikIcons.noConnection,
    iconColor: "iconSecondary",
    title: "Нет подключения",
    description: "Синхронизация возобновится после подключения к сети.",
  };
}

export function totalCount(summary: SyncSummary | null): number {
  // No summary yet counts as an empty queue, which keeps the upload button off until the first one
  // arrives.
  if (!summary) return 0;
  return summary.queuedCount + summary.inFlightCount + summary.failedCount + summary.deadCount;
}

export interface ActionBarState {
  readonly uploadEnabled: boolean;
  readonly pauseTitle: "Пауза" | "Продолжить";
  readonly pauseEnabled: boolean;
  readonly paused: boolean;
}

export function actionBarState(summary: SyncSummary | null): ActionBarState {
  const uploading = summary?.state.kind === "SyncUploadingState";
  const paused = summary?.isUploadPaused ?? false;
  // Pause stays enabled while paused even if nothing is being sent, or there would be no way to
  // resume: 2 queued and paused gives "Продолжить", enabled. Upload needs at least one change in
  // whatever state, so a single dead one is enough, but a running batch turns it off.
  return {
    uploadEnabled: !uploading && totalCount(summary) >= 1,
    pauseTitle: paused ? "Продолжить" : "Пауза",
    pauseEnabled: uploading || paused,
    paused,
  };
}

export const ITEM_LOOKS = new Map<SyncQueueState, { icon: VarnikIconData; color: ThemeTokenName }>([
  [SyncQueueState.queued, { icon: VarnikIcons.queued, color: "iconSecondary" }],
  [SyncQueueState.inFlight, { icon: VarnikIcons.sync, color: "iconInfo" }],
  [SyncQueueState.failed, { icon: VarnikIcons.syncFailed, color: "iconWarning" }],
  [SyncQueueState.dead, { icon: VarnikIcons.error, color: "iconNegative" }],
]);

/** Changes kept apart from the upload queue: the server never gets them. */
export const DEVICE_ONLY_TITLE = "Остаются на устройстве";
export const DEVICE_ONLY_DESCRIPTION = "Порядок блоков хранится только на этом телефоне и на сервер не отправляется.";
export const DEVICE_ONLY_LOOK = { icon: VarnikIcons.blocks, color: "iconSecondary" } as const satisfies { icon: VarnikIconData; color: ThemeTokenName };

/**
 * The array order is the order of the groups on the sheet. A state without an entry here gets no
 * group, so its rows would not be drawn.
 */
export const PENDING_GROUPS: readonly { title: string; state: SyncQueueState }[] = [
  { title: "Загружается", state: SyncQueueState.inFlight },
  { title: "Ожидает", state: SyncQueueState.queued },
  { title: "Ошибки", state: SyncQueueState.failed },
  { title: "Требуют действия", state: SyncQueueState.dead },
];

/** "Фото · Создание · 2.4 MB · <error>". */
export function pendingItemSubtitle(item: PendingItemModel): string {
  let text = item.kindLabel;
  // Compared with null, not by truthiness, so a file of 0 bytes still shows its size. The error
  // below is tested by truthiness instead: an empty text adds no dangling separator.
  if (item.fileSize !== null) text += ` \u00b7 ${formatFileSize(item.fileSize)}`;
  if (item.lastError) text += ` \u00b7 ${item.lastError}`;
  return text;
}
