/*
 * Shows the purchases of one block as a scrolling list with a budget header, swipe actions and a
 * create button. The factory connects a widget model to the purchase repository and to two sheets,
 * and the view draws a skeleton, an empty state or the rows according to the model's body state.
 * Purchases flow down from the model's list, and the header sums are computed from that same list.
 * Taps and swipes go back as calls to the model's handlers; the components change no purchase data
 * themselves.
 */
import { useState } from "react";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { PurchaseTokens } from "../../purchase_tokens";
import type { WidgetModelFactory } from "../../../../common/screen/screen_context";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { DeltaText } from "../../../../common/widgets/delta_text/delta_text";
import { EmptyState } from "../../../../common/widgets/empty_state/empty_state";
import { focusAddedItem } from "../../../../common/utils/focus_added_item";
import { FloatingActionButton } from "../../../../common/widgets/floating_action_button/floating_action_button";
import { MoneyText } from "../../../../common/widgets/money_text/money_text";
import { SwipeActionGroup } from "../../../../common/widgets/swipe_action_row/swipe_action_group";
import { SwipeActionRow } from "../../../../common/widgets/swipe_action_row/swipe_action_row";
import { VirtualRowList } from "../../../../common/widgets/virtual_rows/virtual_row_list";
import { useValue } from "../../../../varnik_core/utils/use_value";
import { useThemeTokens, useTypography } from "../../../../varnik_ui_kit/theme/theme_context_extension";
import { VarnikIcons } from "../../../../varnik_ui_kit/widgets/icon/varnik_icons";
import { BoxPlaceholder } from "../../../../varnik_ui_kit/widgets/placeholders/box_placeholder";
import { Shimmer } from "../../../../varnik_ui_kit/widgets/placeholders/shimmer";
import type { Purchase } from "../../domain/models/purchase";
import { PurchaseTileTexts } from "../widgets/purchase_tile/purchase_tile_texts";
import { PurchaseTile } from "../widgets/purchase_tile/purchase_tile";
import { CreateEditPurchaseSheet } from "../create_edit_purchase_sheet/create_edit_purchase_sheet";
import { showMarkAsBoughtSheet } from "../widgets/mark_as_bought_sheet/mark_as_bought_sheet";
import { blockPurchaseSums } from "./block_purchase_sums";
import { BlockPurchaseListTexts, BlockPurchaseListViewModel, BlockPurchaseListViewWM, PurchaseListBodyState } from "./block_purchase_list_view_wm";
import "../purchase_lists.css";

/** Material green 500 and red 500: the fixed colours of the row actions. */
export const BOUGHT_ACTION_COLOR = 0xff4caf50;
export const DELETE_ACTION_COLOR = 0xfff44336;
/**
 * Used on both action colours, so it is fixed like them instead of coming from the theme tokens.
 */
const ACTION_FOREGROUND = 0xffffffff;

/**
 * Binds the block id now and leaves the container lookups until the returned function runs. The
 * sheets are handed over as callbacks, so the widget model needs neither the container nor any
 * component.
 */
export function blockPurchaseListViewWMFactory(blockLocalId: string): WidgetModelFactory<BlockPurchaseListViewWM> {
  return ({ container }) => {
    const dialogService = container.get(CommonTokens.dialogService);
    return new BlockPurchaseListViewWM(new BlockPurchaseListViewModel(container.get(PurchaseTokens.purchaseRepository)), {
      blockLocalId,
      dialogService,
      openPurchaseSheet: (request) => CreateEditPurchaseSheet.show(container, request),
      openMarkAsBoughtSheet: (purchase) => showMarkAsBoughtSheet(dialogService, purchase),
    });
  };
}

/** Focus lands on the new tile once the sheet has added it. */
const createPurchase = (wm: BlockPurchaseListViewWM) => focusAddedItem(PURCHASE_TILE_SELECTOR, null, wm.onCreateTap);

/** The purchases tab of a block. */
export function BlockPurchaseListView({ blockLocalId }: { blockLocalId: string }) {
  const wm = useWidgetModel(blockPurchaseListViewWMFactory(blockLocalId));
  const bodyState = useValue(wm.bodyState);
  // Kept in state and not in a ref object: it is null on the first render, and setting it on mount
  // causes the render that passes the real element to the virtual list.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <div className="purchase-list" data-testid={`purchase_list_view_${blockLocalId}`} data-state={bodyState}>
      <div className="purchase-list__scroll" ref={setScrollElement}>
        {bodyState === PurchaseListBodyState.initialLoading ? (
          <Shimmer>
            <div className="purchase-list__skeleton">
              <BoxPlaceholder width="100%" height={84} radius={12} />
              {[0, 1, 2, 3].map((i) => (
                <BoxPlaceholder key={i} width="100%" height={76} radius={12} />
              ))}
            </div>
          </Shimmer>
        ) : bodyState === PurchaseListBodyState.empty ? (
          <div className="purchase-list__fill">
            <EmptyState
              icon={VarnikIcons.plus}
              title={BlockPurchaseListTexts.emptyTitle}
              message={BlockPurchaseListTexts.emptyMessage}
              actionLabel={BlockPurchaseListTexts.emptyAction}
              onAction={() => void createPurchase(wm)}
            />
          </div>
        ) : (
          <BlockPurchaseRows wm={wm} scrollElement={scrollElement} />
        )}
      </div>
      <FloatingActionButton small icon={VarnikIcons.plus} testId="purchase_list_create_button" label={BlockPurchaseListTexts.emptyAction} onPressed={() => void createPurchase(wm)} />
    </div>
  );
}

/** The budget header, then one purchase a row. */
function BlockPurchaseRows({ wm, scrollElement }: { wm: BlockPurchaseListViewWM; scrollElement: HTMLElement | null }) {
  // Row 0 is the header, so there is one row more than there are purchases, and row i shows
  // purchases[i - 1]. With 3 purchases the count is 4 and the last row, index 3, shows
  // purchases[2]. Rows are keyed by localId, so a key stays with its purchase when rows above it
  // come or go.
  const purchases = useValue(wm.purchaseList);
  return (
    <SwipeActionGroup>
      <VirtualRowList
        scrollElement={scrollElement}
        count={purchases.length + 1}
        estimateSize={(index) => (index === 0 ? HEADER_ESTIMATE : PURCHASE_ROW_ESTIMATE)}
        rowKey={(index) => (index === 0 ? HEADER_KEY : (purchases[index - 1]?.localId ?? index))}
        renderRow={(index) => (index === 0 ? <PurchaseBudgetHeader purchases={purchases} /> : <BlockPurchaseRow purchase={purchases[index - 1]} wm={wm} />)}
      />
    </SwipeActionGroup>
  );
}

/**
 * Lives in the same key space as the purchases' localIds, so it must not equal one of them.
 */
const HEADER_KEY = "purchase_budget_header";
/**
 * This estimate and the one for purchase rows match the heights of the skeleton's placeholders, 84
 * and 76. Change them together, or the loading view no longer mirrors the expected row sizes.
 */
const HEADER_ESTIMATE = 84;
export const PURCHASE_ROW_ESTIMATE = 76;
/** A purchase's tile in any list: the control a create's focus moves to. */
export const PURCHASE_TILE_SELECTOR = '[data-testid^="purchase_tile_body_"]';

/**
 * Both actions are offered whatever the purchase's status, since nothing here looks at it. The
 * localId goes into the row id and the test ids, which keeps them distinct between rows.
 */
function BlockPurchaseRow({ purchase, wm }: { purchase: Purchase; wm: BlockPurchaseListViewWM }) {
  return (
    <SwipeActionRow
      rowId={purchase.localId}
      testId={`purchase_tile_${purchase.localId}`}
      extentRatio={0.5}
      square
      startActions={[
        {
          label: BlockPurchaseListTexts.boughtAction,
          icon: VarnikIcons.cart,
          background: BOUGHT_ACTION_COLOR,
          foreground: ACTION_FOREGROUND,
          flex: 1,
          testId: `purchase_tile_bought_${purchase.localId}`,
          onPressed: () => wm.onMarkAsBoughtTap(purchase),
        },
      ]}
      actions={[
        {
          label: BlockPurchaseListTexts.deleteAction,
          icon: VarnikIcons.delete,
          background: DELETE_ACTION_COLOR,
          foreground: ACTION_FOREGROUND,
          flex: 1,
          testId: `purchase_tile_delete_${purchase.localId}`,
          // The handler asks for confirmation first, so pressing this button does not delete by
          // itself.
          onPressed: () => wm.onDeleteTap(purchase),
        },
      ]}
    >
      <PurchaseTile purchase={purchase} onTap={() => void wm.onEditTap(purchase)} />
    </SwipeActionRow>
  );
}

/**
 * The note replaces the delta only when no purchase has an actual price. A price of 0 counts as
 * set: one purchase planned at 50000 with an actual price of 0 gives sums of 50000 and 0, so the
 * delta is shown.
 */
function PurchaseBudgetHeader({ purchases }: { purchases: readonly Purchase[] }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const sums = blockPurchaseSums(purchases);
  return (
    <div className="purchase-budget-header" data-testid="purchase_budget_header">
      <div className="purchase-budget-header__halves">
        <MoneyText amount={sums.planned} prefix={PurchaseTileTexts.plannedPrefix} testId="purchase_budget_planned" />
        <MoneyText amount={sums.actual} prefix={PurchaseTileTexts.actualPrefix} testId="purchase_budget_actual" />
      </div>
      {sums.actual === null ? (
        <span style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>{BlockPurchaseListTexts.noPurchasesYet}</span>
      ) : (
        <DeltaText planned={sums.planned} actual={sums.actual} testId="purchase_budget_delta" />
      )}
    </div>
  );
}
