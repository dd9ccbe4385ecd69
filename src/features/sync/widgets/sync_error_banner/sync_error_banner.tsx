/*
 * Draws a red alert with the number of changes that failed to sync, or nothing when there is no
 * facade or the number is zero. The outer component looks the facade up and mounts the inner one
 * only if it exists, so the inner hooks can rely on it. There the latest summary drives the
 * failure timer, whose answer is combined with the dead and failed counts.
 */
import { useMemo } from "react";
import type { SyncFacade } from "../../services/sync_facade";
import type { SyncSummary } from "../../domain/models/sync_summary";
import { tokenVar, useThemeTokens, useTypography, VarnikButton, VarnikButtonType, VarnikIcon, VarnikIcons } from "../../../../varnik_ui_kit";
import { useObservable } from "../../../../varnik_core/utils/use_value";
import { failedToSyncText } from "../../../../common/utils/number_format";
import { useOptionalSyncFacade } from "../use_optional_sync_facade";
import { syncErrorBannerCount, useFailedThreshold } from "./use_failed_threshold";
import "../sync_widgets.css";

/** How long failed (not dead) changes must last before the banner tells about them. */
export const SYNC_ERROR_BANNER_FAILED_THRESHOLD_MS = 120_000;

export interface SyncErrorBannerProps {
  /** Opens the sync status sheet. */
  onOpen: () => void;
  /**
   * In milliseconds; changing it while failures last restarts the wait, since the timer effect
   * depends on it.
   */
  failedThresholdMs?: number;
}

/** The red banner over a list when changes did not reach the server. */
export function SyncErrorBanner(props: SyncErrorBannerProps) {
  const facade = useOptionalSyncFacade();
  if (!facade) return null;
  return <FacadeSyncErrorBanner {...props} facade={facade} />;
}

function FacadeSyncErrorBanner({ onOpen, failedThresholdMs = SYNC_ERROR_BANNER_FAILED_THRESHOLD_MS, facade }: SyncErrorBannerProps & { facade: SyncFacade }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // Read once per facade: a getter may build a new Observable per read, and a new one on each
  // render would make the hook switch streams.
  const summary$ = useMemo(() => facade.summary, [facade]);
  const summary = useObservable<SyncSummary | null>(summary$, null);
  const reached = useFailedThreshold(summary ? summary.failedCount : null, failedThresholdMs);
  // With 2 dead and 3 failed this is 2 at once; with 0 dead and 3 failed it is 0 until the
  // threshold passes, then 3.
  const count = summary ? syncErrorBannerCount(summary.deadCount, summary.failedCount, reached) : 0;
  if (count === 0) return null;
  return (
    <div className="sync-error-banner" style={{ background: tokenVar("backgroundNegativeLight") }} data-testid="sync_error_banner" role="alert">
      <VarnikIcon icon={VarnikIcons.error} size={24} color={tokens.iconNegative} />
      <span className="sync-error-banner__text" style={base.s300.lh300.regular(tokens.textPrimary).toCss()}>
        {failedToSyncText(count)}
      </span>
      <VarnikButton title="Открыть" type={VarnikButtonType.ghost} onPressed={onOpen} valueKey="sync_error_banner_open" />
    </div>
  );
}
