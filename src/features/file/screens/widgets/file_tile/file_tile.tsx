/*
 * Draws one row of a file list and reports taps and long presses to its parent. The file's type
 * picks the icon and colours, while its storage key and live sync status together decide whether
 * it counts as stored. That one status is read once and also handed to the badge, so the badge and
 * the cloud icon can't disagree about it. A busy flag from the parent overrides the cloud icon
 * with a progress mark.
 */
import { File as FileIcon, FileText, Image as ImageIcon } from "lucide-react";
import type { ComponentType } from "react";
import { FileType } from "../../../../../common/domain/models/enums/file_type";
import { EntitySyncStatusBadge, useEntitySyncStatus } from "../../../../sync/widgets/entity_sync_badge/entity_sync_badge";
import { EntitySyncStatus } from "../../../../sync/domain/models/entity_sync_status";
import { useLongPress } from "../../../../../common/widgets/long_press/use_long_press";
import { SyncEntityType } from "../../../../../database/tables/sync_entity_type";
import { argbToCss, tokenVar, useThemeTokens, useTypography, VarnikIcon, VarnikIcons, withOpacity, type ThemeTokenName } from "../../../../../varnik_ui_kit";
import type { FileAttachment } from "../../../../../common/domain/models/file_attachment";
import { formatFileMeta } from "../../file_list/file_list_utils";
import { onActivationKey } from "../../../../../common/utils/activation_key";
import "./file_tile.css";

/**
 * Colours are theme token names rather than values, so they are resolved against the current theme
 * at render time.
 */
interface LeadingConfig {
  readonly icon: ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;
  readonly fill: ThemeTokenName;
  /**
   * Applied to the fill alone: 0.12 leaves a faint tint behind the icon, and 1 keeps the token's
   * colour at full strength.
   */
  readonly fillOpacity: number;
  readonly iconColor: ThemeTokenName;
}

function resolveLeadingConfig(type: FileType): LeadingConfig {
  // Switches on the name and has no default branch, so a new file type needs its own case here.
  switch (type.name) {
    case "pdf":
      return { icon: FileText, fill: "backgroundNegative", fillOpacity: 0.12, iconColor: "iconNegative" };
    case "image":
      return { icon: ImageIcon, fill: "backgroundInfo", fillOpacity: 0.12, iconColor: "iconInfo" };
    case "other":
      return { icon: FileIcon, fill: "backgroundSecondary", fillOpacity: 1, iconColor: "iconSecondary" };
  }
}

export interface FileTileProps {
  file: FileAttachment;
  /**
   * Affects only the status mark. The tap and long-press handlers stay active, so ignoring input
   * during work is up to the parent.
   */
  isBusy: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/** One attached file: its type, name, size and date, its sync badge and whether it is stored. */
export function FileTile({ file, isBusy, onTap, onLongPress }: FileTileProps) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const longPress = useLongPress(onLongPress);
  const leading = resolveLeadingConfig(file.fileType);
  // JSX reads a lower-case tag as an HTML element, so the component is given a capitalised name.
  const Icon = leading.icon;
  const syncStatus = useEntitySyncStatus(SyncEntityType.file, file.id);
  // The key is issued before the bytes go up: only with nothing left to send is the file on the server.
  const stored = file.storageKey !== null && syncStatus === EntitySyncStatus.synced;
  // `data-stored` ignores the busy flag while `data-status` puts it first: a stored file being
  // worked on has "true" in one and "busy" in the other. The long-press props are spread last, so
  // a handler they bring under the same name replaces the one written above them.
  return (
    <div
      className="file-tile"
      role="button"
      tabIndex={0}
      data-testid={`file_tile_${file.id}`}
      data-stored={stored}
      onClick={onTap}
      onKeyDown={onActivationKey(onTap)}
      {...longPress}
    >
      <div className="file-tile__mark" style={{ background: argbToCss(withOpacity(tokens[leading.fill], leading.fillOpacity)) }}>
        <Icon size={22} color={tokenVar(leading.iconColor)} strokeWidth={1.75} />
      </div>
      <div className="file-tile__text">
        <span className="file-tile__name" style={{ ...base.s400.lh400.medium().toCss(), color: tokenVar("textPrimary") }}>
          {file.fileName}
        </span>
        <span style={base.s300.lh300.regular(tokens.textSecondary).toCss()} data-testid={`file_tile_meta_${file.id}`}>
          {formatFileMeta(file)}
        </span>
      </div>
      <EntitySyncStatusBadge entityType={SyncEntityType.file} localId={file.id} showPending status={syncStatus} />
      <div className="file-tile__status" data-testid={`file_tile_status_${file.id}`} data-status={isBusy ? "busy" : stored ? "stored" : "notStored"}>
        {isBusy ? (
          <span className="file-tile__progress" style={{ color: tokenVar("iconInfo") }} role="progressbar" aria-label="Загрузка" />
        ) : stored ? (
          <VarnikIcon icon={VarnikIcons.cloudDone} size={24} color={tokens.iconPositive} />
        ) : (
          <VarnikIcon icon={VarnikIcons.notUploaded} size={24} color={tokens.iconWarning} />
        )}
      </div>
    </div>
  );
}
