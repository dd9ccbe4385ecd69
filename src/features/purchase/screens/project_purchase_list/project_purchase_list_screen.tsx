/*
 * Draws a project's shopping list from the notifiers of its widget model: a skeleton, an error
 * with a retry button, an empty state, or a summary and filter above swipeable pages. Filter taps
 * and page swipes both report to the widget model, and the chosen segment and page come back from
 * it. Each page subscribes to its own sections, flattens them into title and purchase rows, and
 * renders only the rows in the virtual window. Segments, pages and their ids are matched by
 * position, so their order must agree.
 */
import { useMemo, useState } from "react";
import { BlockTokens } from "../../../block/block_tokens";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { ProjectTokens } from "../../../project/project_tokens";
import { PurchaseTokens } from "../../purchase_tokens";
import type { WidgetModelFactory } from "../../../../common/screen/screen_context";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { EmptyState } from "../../../../common/widgets/empty_state/empty_state";
import { focusAddedItem } from "../../../../common/utils/focus_added_item";
import { FloatingActionButton } from "../../../../common/widgets/floating_action_button/floating_action_button";
import { MoneyText } from "../../../../common/widgets/money_text/money_text";
import { SwipeActionGroup } from "../../../../common/widgets/swipe_action_row/swipe_action_group";
import { SwipeActionRow } from "../../../../common/widgets/swipe_action_row/swipe_action_row";
import { SwipePager } from "../../../../common/widgets/swipe_pager/swipe_pager";
import { useVirtualRows } from "../../../../common/widgets/virtual_rows/use_virtual_rows";
import "../../../../common/widgets/virtual_rows/virtual_rows.css";
import type { Purchase } from "../../domain/models/purchase";
import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { useValue } from "../../../../varnik_core/utils/use_value";
import { useThemeTokens, useTypography } from "../../../../varnik_ui_kit/theme/theme_context_extension";
import { OutlinedIcons, VarnikIcons } from "../../../../varnik_ui_kit/widgets/icon/varnik_icons";
import { BoxPlaceholder } from "../../../../varnik_ui_kit/widgets/placeholders/box_placeholder";
import { Shimmer } from "../../../../varnik_ui_kit/widgets/placeholders/shimmer";
import { VarnikSegment } from "../../../../varnik_ui_kit/widgets/segmented_control/model/varnik_segment";
import { VarnikSegmentedControl } from "../../../../varnik_ui_kit/widgets/segmented_control/varnik_segmented_control";
import { VarnikDivider } from "../../../../varnik_ui_kit/widgets/varnik_divider";
import { VarnikErrorWidget } from "../../../../varnik_ui_kit/widgets/varnik_error_widget";
import type { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { BOUGHT_ACTION_COLOR, PURCHASE_ROW_ESTIMATE, PURCHASE_TILE_SELECTOR } from "../block_purchase_list_view/block_purchase_list_view";
import { CreateEditPurchaseSheet } from "../create_edit_purchase_sheet/create_edit_purchase_sheet";
import { showMarkAsBoughtSheet } from "../widgets/mark_as_bought_sheet/mark_as_bought_sheet";
import { PurchaseTile } from "../widgets/purchase_tile/purchase_tile";
import { ProjectPurchaseListScreenModel } from "./project_purchase_list_screen_model";
import { ProjectPurchaseListBodyState, ProjectPurchaseListScreenWM, ProjectPurchaseListTexts } from "./project_purchase_list_screen_wm";
import { ProjectPurchaseFilter, type ProjectPurchaseSection } from "./project_purchase_list_utils";
import { rowKeyOf, SECTION_TITLE_ESTIMATE, sectionRows, visibleSections } from "./shopping_list_rows";
import "../purchase_lists.css";

/**
 * Takes the project id now and the container later, when the returned function is called. The
 * repositories are looked up at that point, so the component itself never handles them.
 */
export function projectPurchaseListScreenWMFactory(projectId: string): WidgetModelFactory<ProjectPurchaseListScreenWM> {
  return ({ container }) => {
    const dialogService = container.get(CommonTokens.dialogService);
    const model = new ProjectPurchaseListScreenModel(container.get(PurchaseTokens.purchaseRepository), container.get(BlockTokens.blockRepository), container.get(ProjectTokens.projectRepository));
    return new ProjectPurchaseListScreenWM(model, {
      projectId,
      dialogService,
      // The sheets go in as callbacks, so the widget model can open them without knowing how they
      // are built. This one also gets the container, while the sheet for marking as bought needs
      // only the dialog service.
      openPurchaseSheet: (request) => CreateEditPurchaseSheet.show(container, request),
      openMarkAsBoughtSheet: (purchase) => showMarkAsBoughtSheet(dialogService, purchase),
    });
  };
}

/**
 * The order has to match ProjectPurchaseListTexts.filters: the segments come from those texts,
 * while the tab ids, panel ids and pages come from this array. Moving an entry here alone would
 * put a tab's label above another filter's page.
 */
const PAGES = [
  { filter: ProjectPurchaseFilter.all, icon: OutlinedIcons.shoppingCart, title: ProjectPurchaseListTexts.allEmptyTitle, message: ProjectPurchaseListTexts.allEmptyMessage },
  { filter: ProjectPurchaseFilter.need, icon: OutlinedIcons.checkCircle, title: ProjectPurchaseListTexts.needEmptyTitle, message: ProjectPurchaseListTexts.needEmptyMessage },
  { filter: ProjectPurchaseFilter.bought, icon: OutlinedIcons.shoppingBag, title: ProjectPurchaseListTexts.boughtEmptyTitle, message: ProjectPurchaseListTexts.boughtEmptyMessage },
] as const;

/**
 * Built once at module level, so every render passes the same segment objects.
 */
const SEGMENTS = ProjectPurchaseListTexts.filters.map((title) => new VarnikSegment(title));

/** Focus lands on the new tile on the page in view once the sheet has added it; the pages beside it are inert. */
const addPurchase = (wm: ProjectPurchaseListScreenWM) => focusAddedItem(PURCHASE_TILE_SELECTOR, null, wm.onAddTap);

/** The purchases tab of a project: one shopping list over all its blocks. */
export function ProjectPurchaseListScreen({ projectId }: { projectId: string }) {
  const wm = useWidgetModel(projectPurchaseListScreenWMFactory(projectId));
  // Decides which view is drawn. The summary and filter appear for both the empty and the loaded
  // state, the pager only for the loaded one, and the retry button in the error view runs
  // wm.initialize() again.
  const bodyState = useValue(wm.bodyState);
  // The add button stays hidden while the list is loading or has failed to load; an empty list
  // still offers it.
  const ready = bodyState === ProjectPurchaseListBodyState.empty || bodyState === ProjectPurchaseListBodyState.loaded;
  return (
    <div className="shopping-list" data-testid="project_purchase_list" data-state={bodyState}>
      {bodyState === ProjectPurchaseListBodyState.initialLoading ? (
        <Shimmer>
          <div className="purchase-list__skeleton">
            <BoxPlaceholder width="100%" height={72} radius={12} />
            <BoxPlaceholder width="100%" height={36} radius={8} />
            <BoxPlaceholder width="40%" height={20} radius={6} />
            <BoxPlaceholder width="100%" height={76} radius={12} />
            <BoxPlaceholder width="100%" height={76} radius={12} />
          </div>
        </Shimmer>
      ) : bodyState === ProjectPurchaseListBodyState.initialError ? (
        <div className="purchase-list__scroll">
          <div className="purchase-list__fill">
            <VarnikErrorWidget
              title={ProjectPurchaseListTexts.errorTitle}
              subtitle={ProjectPurchaseListTexts.errorSubtitle}
              buttonTitle={ProjectPurchaseListTexts.errorButton}
              onPressed={() => void wm.initialize()}
              testId="project_purchase_error"
            />
          </div>
        </div>
      ) : (
        <>
          <div className="shopping-list__head">
            <SummaryCard wm={wm} />
            <FilterControl wm={wm} withPanels={bodyState !== ProjectPurchaseListBodyState.empty} />
          </div>
          <div className="shopping-list__body">
            {bodyState === ProjectPurchaseListBodyState.empty ? (
              <div className="purchase-list__scroll">
                <div className="purchase-list__fill">
                  <EmptyState icon={OutlinedIcons.shoppingCart} title={ProjectPurchaseListTexts.allEmptyTitle} message={ProjectPurchaseListTexts.allEmptyMessage} />
                </div>
              </div>
            ) : (
              <Pages wm={wm} />
            )}
          </div>
        </>
      )}
      <FloatingActionButton small icon={VarnikIcons.plus} testId="project_purchase_add_button" label={ProjectPurchaseListTexts.addAction} visible={ready} onPressed={() => void addPurchase(wm)} />
    </div>
  );
}

/**
 * Subscribes to the summary on its own, so a new count or sum redraws this card without rendering
 * the pages again.
 */
function SummaryCard({ wm }: { wm: ProjectPurchaseListScreenWM }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const summary = useValue(wm.purchaseSummary);
  // Shared by both captions, so the two halves of the card look alike.
  const label = base.s300.lh300.regular(tokens.textSecondary).toCss();
  return (
    <div className="shopping-list__summary" data-testid="project_purchase_summary">
      <div className="shopping-list__summary-half">
        <span style={label}>{ProjectPurchaseListTexts.itemCount}</span>
        <span style={base.s500.lh500.semi().toCss()} data-testid="project_purchase_summary_count">
          {summary.itemCount}
        </span>
      </div>
      <div className="shopping-list__summary-half">
        <span style={label}>{ProjectPurchaseListTexts.sum}</span>
        <MoneyText amount={summary.totalAmount} styleBuilder={(b, color) => b.s500.lh500.semi(color)} testId="project_purchase_summary_sum" />
      </div>
    </div>
  );
}

/** `withPanels`: whether the pages it switches are drawn (not while the whole list is empty), so the tabs name only panels that exist. */
function FilterControl({ wm, withPanels }: { wm: ProjectPurchaseListScreenWM; withPanels: boolean }) {
  const filter = useValue(wm.purchaseFilter);
  // Keyed by the filter, so a change draws the control anew on its segment instead of sliding there.
  return (
    <VarnikSegmentedControl
      key={filter.index}
      segments={SEGMENTS}
      selectedIndex={filter.index}
      onChanged={wm.onFilterTap}
      testId="project_purchase_filter"
      semantics="tabs"
      label="Фильтр закупок"
      tabIds={FILTER_TAB_IDS}
      panelIds={withPanels ? FILTER_PANEL_IDS : undefined}
    />
  );
}

/**
 * The pager reports the drag position and the settled page through separate callbacks, and the
 * widget model returns the index to show. One swipe action group encloses all the pages, which is
 * why row ids have to be unique across them and not just within one page.
 */
function Pages({ wm }: { wm: ProjectPurchaseListScreenWM }) {
  const pageIndex = useValue(wm.pageIndex);
  // The keys must equal the names of the filters in PAGES, because each page looks up its notifier
  // by name. The record is typed by plain string, so a renamed filter could leave a page with an
  // undefined notifier.
  const sections: Record<string, ValueNotifier<readonly ProjectPurchaseSection[]>> = { all: wm.allSections, need: wm.needSections, bought: wm.boughtSections };
  return (
    <SwipeActionGroup>
      <SwipePager pageIndex={pageIndex} onPageChanged={wm.onPageSettled} onDragPosition={wm.onPagePosition} className="shopping-list__pager"
        testId="project_purchase_pages"
        panels={{ panelIds: FILTER_PANEL_IDS, tabIds: FILTER_TAB_IDS }}
      >
        {PAGES.map((page) => (
          <Page key={page.filter.name} wm={wm} sections={sections[page.filter.name]} page={page} />
        ))}
      </SwipePager>
    </SwipeActionGroup>
  );
}

/**
 * The filter control and the pager both receive these lists, which lets a tab and its panel refer
 * to each other; the filter named need gets project_purchase_tab_need and
 * project_purchase_panel_need. Components above may use these constants because they read them
 * only while rendering, after the module has loaded. PAGES has to be defined earlier, since it is
 * mapped right here.
 */
const FILTER_TAB_IDS = PAGES.map((page) => `project_purchase_tab_${page.filter.name}`);
const FILTER_PANEL_IDS = PAGES.map((page) => `project_purchase_panel_${page.filter.name}`);

/**
 * Shows its own empty message when its filter matches nothing, even if the other pages have rows:
 * with nothing bought yet, only the bought page is empty.
 */
function Page({ wm, sections, page }: { wm: ProjectPurchaseListScreenWM; sections: ValueNotifier<readonly ProjectPurchaseSection[]>; page: (typeof PAGES)[number] }) {
  const list = useValue(sections);
  if (list.length === 0) {
    return (
      <div className="purchase-list__fill" data-testid={`project_purchase_page_${page.filter.name}`}>
        <EmptyState icon={page.icon} title={page.title} message={page.message} />
      </div>
    );
  }
  // A separate component because its hooks could not follow the early return above. It mounts
  // afresh when an empty page receives its first section, so measuring starts with new elements.
  return <SectionRows wm={wm} sections={list} filter={page.filter} />;
}

/** A block's title row, then its purchases, for each block in turn. */
function SectionRows({ wm, sections, filter }: { wm: ProjectPurchaseListScreenWM; sections: readonly ProjectPurchaseSection[]; filter: ProjectPurchaseFilter }) {
  const base = useTypography().base;
  // One flat list over all blocks, where a null purchase marks a title row. Two blocks with two
  // purchases each give six rows, with titles at 0 and 3. It is rebuilt only when the sections
  // change, not on each render caused by scrolling.
  const rows = useMemo(() => sectionRows(sections), [sections]);
  // Both elements are kept in state and not in refs: they are null on the first render, and
  // storing them triggers another render in which the virtual rows receive them.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const rowWindow = useVirtualRows({
    scrollElement,
    host,
    count: rows.length,
    // Titles and purchases start from different estimates, and rendered rows are then measured
    // through their ref. An index past the end gives undefined, not null, and so takes the
    // purchase estimate.
    estimateSize: (index) => (rows[index]?.purchase === null ? SECTION_TITLE_ESTIMATE : PURCHASE_ROW_ESTIMATE),
    // A key tied to the row and not to its position lets a row keep its identity when others are
    // added or removed above it. The index is only a fallback for a missing row.
    rowKey: (index) => rowKeyOf(rows[index]) ?? index,
    gap: 8,
    paddingStart: 8,
    paddingEnd: 88,
  });
  // The inner element is given the height of the whole list, so the scrollbar fits every row
  // although only some are rendered. Each section is shifted to the start of its first rendered
  // row: if that row starts at 400, the section moves down 400 px and its other rows follow
  // beneath it.
  return (
    <div className="purchase-list__scroll" ref={setScrollElement}>
      <div ref={setHost} className="virtual-rows" style={{ height: rowWindow.totalSize }} data-testid={`project_purchase_page_${filter.name}`}>
        {visibleSections(rows, rowWindow.rows).map(({ group: section, first, items }) => (
          // A section holds its rows on screen in flow: they follow each other 8 px apart, as measured.
          <section
            key={section.block.localId}
            className="purchase-section virtual-rows__row"
            data-testid={`project_purchase_section_${section.block.localId}`}
            style={{ transform: `translateY(${first.start}px)` }}
          >
            {items.map((item) => {
              // The index counts through the flat list of all blocks, not within this section, so
              // it must be looked up in rows. A null purchase draws the block's title and divider.
              const purchase = rows[item.index].purchase;
              return (
                <div key={item.key} className={purchase === null ? "purchase-section__head" : undefined} data-index={item.index} ref={rowWindow.measure}>
                  {purchase === null ? (
                    <>
                      <div className="purchase-section__title" style={base.s400.lh400.semi().toCss()}>
                        {section.block.title}
                      </div>
                      <VarnikDivider />
                    </>
                  ) : (
                    <ShoppingRow wm={wm} purchase={purchase} filter={filter} />
                  )}
                </div>
              );
            })}
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * Wraps only needed purchases in a swipe row. The row id starts with the filter name because one
 * purchase can be on two pages of the same swipe group: "all:c1" and "need:c1" stay distinct,
 * where a bare "c1" would stand for both rows.
 */
function ShoppingRow({ wm, purchase, filter }: { wm: ProjectPurchaseListScreenWM; purchase: Purchase; filter: ProjectPurchaseFilter }) {
  // Built before the branch, so the tile looks and opens for editing the same way with or without
  // the swipe row around it.
  const tile = <PurchaseTile purchase={purchase} onTap={() => void wm.onEditTap(purchase)} />;
  // Marking as bought is the row's single action, so a purchase past the need status has nothing
  // to reveal. The plain element keeps the same test id, which lets a lookup work for either
  // status.
  if (purchase.status !== PurchaseStatus.need) return <div data-testid={`project_purchase_${purchase.localId}`}>{tile}</div>;
  return (
    <SwipeActionRow
      rowId={`${filter.name}:${purchase.localId}`}
      testId={`project_purchase_${purchase.localId}`}
      extentRatio={0.5}
      square
      startActions={[
        {
          label: ProjectPurchaseListTexts.boughtAction,
          icon: OutlinedIcons.shoppingBag,
          background: BOUGHT_ACTION_COLOR,
          foreground: 0xffffffff,
          flex: 1,
          testId: `project_purchase_bought_${purchase.localId}`,
          // Passes on the purchase this row was rendered with, so the action does not depend on
          // which page or filter is in view.
          onPressed: () => wm.onMarkAsBoughtTap(purchase),
        },
      ]}
    >
      {tile}
    </SwipeActionRow>
  );
}
