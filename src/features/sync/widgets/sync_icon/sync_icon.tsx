import type { SyncSummary } from "../../domain/models/sync_summary";
import { useThemeTokens, VarnikBadge, VarnikBadgeSize, VarnikIcon, VarnikIcons, type ThemeTokenName, type VarnikIconData } from "../../../../varnik_ui_kit";
import "../sync_widgets.css";

export interface SyncIconLook {
  readonly color: ThemeTokenName;
  readonly glyph: VarnikIconData;
  /** Null: the bare icon without a counter. */
  readonly counter: number | null;
}

/** Colour, glyph and counter of the sync action from one summary. In-flight rows are never counted. */
export function syncIconLook(summary: SyncSummary): SyncIconLook {
  const errors = summary.deadCount + summary.failedCount;
  const hasErrors = errors > 0;
  const kind = summary.state.kind;
  let color: ThemeTokenName;
  if (hasErrors) color = "iconNegative";
  else if (kind === "SyncUploadingState") color = "iconInfo";
  else if (kind === "SyncOfflineState") color = "iconSecondary";
  else if (summary.queuedCount + summary.inFlightCount > 0) color = "iconWarning";
  else color = "iconPositive";
  const glyph = kind === "SyncOfflineState" ? VarnikIcons.noConnection : hasErrors ? VarnikIcons.error : VarnikIcons.sync;
  const counter = hasErrors ? errors : summary.queuedCount >= 1 ? summary.queuedCount : null;
  return { color, glyph, counter };
}

/** The icon of the "Синхронизация" action: coloured by the overall state, with a counter. Inside an action, the action takes the tap. */
export function SyncIcon({ summary, onTap, testId = "sync_icon" }: { summary: SyncSummary; onTap?: () => void; testId?: string }) {
  const tokens = useThemeTokens();
  const look = syncIconLook(summary);
  const icon = <VarnikIcon icon={look.glyph} size={24} color={tokens[look.color]} />;
  return (
    <span
      className="sync-icon"
      data-testid={testId}
      data-color={look.color}
      onClick={onTap}
    >
      {look.counter !== null ? <VarnikBadge count={look.counter} size={VarnikBadgeSize.m} icon={icon} testId={`${testId}_counter`} /> : icon}
    </span>
  );
}
