/*
 * Draws a purchase as one button and keeps no state of its own: apart from the sync badge, which
 * gets just the entity type and local id, the content is worked out from the purchase on each
 * render. The planned price is passed on for every status, while the actual price and the delta
 * belong to bought purchases alone. The delta's label drops the sign, so the colour is what tells
 * a negative delta from a positive one.
 */
import { EntitySyncBadge } from "../../../../sync/widgets/entity_sync_badge/entity_sync_badge";
import { MoneyText } from "../../../../../common/widgets/money_text/money_text";
import { StatusLabel } from "../../../../../common/widgets/status_label/status_label";
import { PurchaseStatus } from "../../../../../common/domain/models/enums/purchase_status";
import { SyncEntityType } from "../../../../../database/tables/sync_entity_type";
import { useThemeTokens, useTypography } from "../../../../../varnik_ui_kit/theme/theme_context_extension";
import { PurchaseComputed } from "../../../domain/models/purchase_computed";
import type { Purchase } from "../../../domain/models/purchase";
import { formatPurchaseQuantity } from "../../purchase_quantity_text";
import { PurchaseTileTexts } from "./purchase_tile_texts";
import "./purchase_tile.css";

/** One purchase of a list: title, sync and status marks, the quantity and the money line. */
export function PurchaseTile({ purchase, onTap }: { purchase: Purchase; onTap: () => void }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // In kopecks, and null hides the delta mark. For example, -150_050 reads "Δ 1501 ₽" in the
  // negative colour; zero takes the positive one.
  const delta = PurchaseComputed.priceDelta(purchase);
  // Only null drops the line, so a quantity of zero is still shown. A missing unit leaves a space
  // after the number, which trim removes.
  const quantityLine = purchase.quantity === null ? null : `${formatPurchaseQuantity(purchase.quantity)} ${purchase.unit ?? ""}`.trim();
  return (
    <button type="button" className="purchase-tile" onClick={onTap} data-testid={`purchase_tile_body_${purchase.localId}`}>
      <span className="purchase-tile__head">
        <span className="purchase-tile__title" style={base.s400.lh400.medium().toCss()}>
          {purchase.title}
        </span>
        <EntitySyncBadge entityType={SyncEntityType.purchase} localId={purchase.localId} showPending={false} />
        {StatusLabel.purchaseStatus(purchase.status)}
      </span>
      {quantityLine === null ? null : (
        <span style={base.s300.lh300.regular(tokens.textSecondary).toCss()} data-testid="purchase_tile_quantity">
          {quantityLine}
        </span>
      )}
      <span className="purchase-tile__money">
        <MoneyText amount={purchase.pricePlanned} prefix={PurchaseTileTexts.plannedPrefix} />
        {purchase.status === PurchaseStatus.bought ? (
          <>
            <MoneyText amount={purchase.priceActual} prefix={PurchaseTileTexts.actualPrefix} />
            {delta === null ? null : (
              <span style={base.s300.lh300.regular(delta < 0 ? tokens.textNegative : tokens.textPositive).toCss()} data-testid="purchase_tile_delta" data-negative={delta < 0}>
                {PurchaseTileTexts.deltaLabel(delta)}
              </span>
            )}
          </>
        ) : null}
      </span>
    </button>
  );
}
