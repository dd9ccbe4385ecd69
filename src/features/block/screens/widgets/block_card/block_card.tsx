/*
 * Draws a block as a card with its title, sync badge, status and dates. The data comes ready to
 * show in a BlockCardItem, and the parent supplies the drag handle and the tap and long press
 * callbacks. Pointer events are handled on the outer element, while keys are handled on the body,
 * so the handle beside it can have keys of its own.
 */
import type { ReactNode } from "react";
import { EntitySyncBadge } from "../../../../sync/widgets/entity_sync_badge/entity_sync_badge";
import { useLongPress } from "../../../../../common/widgets/long_press/use_long_press";
import { StatusLabel } from "../../../../../common/widgets/status_label/status_label";
import { SyncEntityType } from "../../../../../database/tables/sync_entity_type";
import { useThemeTokens, useTypography, VarnikIcon, VarnikIcons } from "../../../../../varnik_ui_kit";
import type { BlockCardItem } from "./block_card_item";
import { onActivationKey } from "../../../../../common/utils/activation_key";
import "./block_card.css";

export interface BlockCardProps {
  item: BlockCardItem;
  /** Built by the list and shown as it is. */
  dragHandle: ReactNode;
  /**
   * Reached in two ways: a click that bubbles to the outer element, and an activation key on the
   * card's body.
   */
  onTap: () => void;
  onLongPress: () => void;
  testId?: string;
}

/** One block in the block list. */
export function BlockCard({ item, dragHandle, onTap, onLongPress, testId }: BlockCardProps) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // These handlers are spread after onClick on the outer element, so one of the same name among
  // them would take its place.
  const longPress = useLongPress(onLongPress);
  // Shared by the date line and both hints, so the three keep one look. The date line falls back
  // to a fixed text when the item has no date range.
  const secondary = base.s300.lh300.regular(tokens.textSecondary).toCss();
  return (
    <div
      className="block-card"
      data-testid={testId}
      onClick={onTap}
      {...longPress}
    >
      <div className="block-card__handle">{dragHandle}</div>
      {/* The card's own Tab stop beside the handle's: keys on the handle move the card, not open it. */}
      <div className="block-card__body" role="button" tabIndex={0} onKeyDown={onActivationKey(onTap)}>
        <div className="block-card__head">
          <div className="block-card__title" style={base.s500.lh500.semi(tokens.textPrimary).toCss()}>
            {item.title}
          </div>
          <EntitySyncBadge entityType={SyncEntityType.block} localId={item.localId} showPending />
          {StatusLabel.blockStatus(item.status)}
        </div>
        <div className="block-card__dates">
          <VarnikIcon icon={VarnikIcons.calendar} size={20} color={tokens.iconSecondary} />
          <span className="block-card__dates-text" style={secondary}>
            {item.dateRangeText ?? "Даты не указаны"}
          </span>
        </div>
        <div className="block-card__hint" style={secondary}>
          Смета появится после добавления закупок
        </div>
        <div className="block-card__hint block-card__hint--second" style={secondary}>
          Прогресс задач появится на следующей фазе
        </div>
      </div>
    </div>
  );
}
