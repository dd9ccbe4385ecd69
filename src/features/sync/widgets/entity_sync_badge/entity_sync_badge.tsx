import { useMemo } from "react";
import { of } from "rxjs";
import { EntitySyncStatus } from "../../domain/models/entity_sync_status";
import type { SyncEntityType } from "../../../../database/tables/sync_entity_type";
import { tokenVar, useThemeTokens, VarnikIcon, VarnikIcons, type ThemeTokenName, type VarnikIconData } from "../../../../varnik_ui_kit";
import { useObservable } from "../../../../varnik_core/utils/use_value";
import { useOptionalSyncFacade } from "../use_optional_sync_facade";
import "../sync_widgets.css";

interface BadgeLook {
  readonly background: ThemeTokenName;
  readonly icon: VarnikIconData;
  readonly iconColor: ThemeTokenName;
}

const LOOKS = new Map<EntitySyncStatus, BadgeLook>([
  [EntitySyncStatus.pending, { background: "backgroundWarningLight", icon: VarnikIcons.pending, iconColor: "iconWarning" }],
  [EntitySyncStatus.inFlight, { background: "backgroundInfoLight", icon: VarnikIcons.inFlight, iconColor: "iconInfo" }],
  [EntitySyncStatus.failed, { background: "backgroundWarningLight", icon: VarnikIcons.warning, iconColor: "iconWarning" }],
  [EntitySyncStatus.dead, { background: "backgroundNegativeLight", icon: VarnikIcons.syncDead, iconColor: "iconNegative" }],
]);

/** What a badge of that status draws, or null for nothing. */
export function entitySyncBadgeLook(status: EntitySyncStatus, showPending: boolean): BadgeLook | null {
  if (!showPending && (status === EntitySyncStatus.pending || status === EntitySyncStatus.inFlight)) return null;
  return LOOKS.get(status) ?? null;
}

export interface EntitySyncBadgeProps {
  entityType: SyncEntityType;
  localId: string;
  /** False hides waiting and in-flight changes too, so only failures show. */
  showPending: boolean;
}

/**
 * The sync status of one record's own changes, live; synced where there is no sync engine (a
 * test, the kit gallery). Each call makes a new watched query: one per mounted user, never one per render.
 */
export function useEntitySyncStatus(entityType: SyncEntityType, localId: string): EntitySyncStatus {
  const facade = useOptionalSyncFacade();
  const status$ = useMemo(() => facade?.watchEntityStatus(entityType, localId) ?? of(EntitySyncStatus.synced), [facade, entityType, localId]);
  return useObservable(status$, EntitySyncStatus.synced);
}

/** A small coloured mark telling whether one record's own changes wait, travel, fail or died. */
export function EntitySyncBadge(props: EntitySyncBadgeProps) {
  return <EntitySyncStatusBadge {...props} status={useEntitySyncStatus(props.entityType, props.localId)} />;
}

/** The same mark for a status its screen already watches. */
export function EntitySyncStatusBadge({ entityType, localId, showPending, status }: EntitySyncBadgeProps & { status: EntitySyncStatus }) {
  const tokens = useThemeTokens();
  const look = entitySyncBadgeLook(status, showPending);
  if (!look) return null;
  return (
    <span
      className="entity-sync-badge"
      style={{ background: tokenVar(look.background) }}
      data-testid={`entity_sync_badge_${entityType.name}_${localId}`}
      data-status={status.name}
    >
      <VarnikIcon icon={look.icon} size={16} color={tokens[look.iconColor]} />
    </span>
  );
}
