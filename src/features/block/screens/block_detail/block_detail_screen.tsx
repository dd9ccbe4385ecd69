/*
 * Shows one block under a navigation bar, with its summary above three pages that can be swiped or
 * picked by tab. The widget model holds the state; the views subscribe to its values and send taps
 * back to it, so the components keep no state of their own. The body state picks the skeleton, the
 * error or the data view. Tabs, pages and their element ids are matched by position, so their
 * orders must agree.
 */
import { onActivationKey } from "../../../../common/utils/activation_key";
import { useEffect, useMemo } from "react";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { DateFormatter } from "../../../../common/utils/date_formatter";
import { DeltaText } from "../../../../common/widgets/delta_text/delta_text";
import { LinearProgressLine } from "../../../../common/widgets/linear_progress_line/linear_progress_line";
import { MoneyText } from "../../../../common/widgets/money_text/money_text";
import { SwipePager } from "../../../../common/widgets/swipe_pager/swipe_pager";
import { useValue } from "../../../../varnik_core/utils/use_value";
import {
  BoxPlaceholder,
  Shimmer,
  useThemeTokens,
  useTypography,
  VarnikAction,
  VarnikErrorWidget,
  VarnikIcons,
  VarnikNavigationBar,
  VarnikSegment,
  VarnikSegmentedControl,
  VarnikSpinner,
} from "../../../../varnik_ui_kit";
import { NoConnectionBlockFailure, NotFoundBlockFailure } from "../../domain/models/block_failure";
import { BLOCK_DETAIL_TABS, BlockDetailBodyState, type BlockDetailScreenWM } from "./block_detail_screen_wm";
import { BlockPhotoPage } from "./tab_pages/block_photo_page";
import { BlockPurchasePage } from "./tab_pages/block_purchase_page";
import { BlockTaskPage } from "./tab_pages/block_task_page";
import { blockDetailScreenWMFactory } from "./block_detail_screen_factory";
import type { BlockDetailTab } from "../../../../common/navigation/block_detail_tab";
import "./block_detail_screen.css";

/**
 * Keyed by the status's member name, not by its wire text: "inProgress", not "in_progress". A name
 * missing here leaves the bar without a subtitle.
 */
const STATUS_TEXT: Record<string, string> = { notStarted: "Не начат", inProgress: "В работе", completed: "Завершён" };
/**
 * Built once, outside the components. The labels must stand in the order of BLOCK_DETAIL_TABS and
 * of the pages, because only the index links them.
 */
const TAB_SEGMENTS = [new VarnikSegment("Задачи"), new VarnikSegment("Закупки"), new VarnikSegment("Фото")];

export interface BlockDetailScreenProps {
  projectId: string;
  blockId: string;
  initialTab: BlockDetailTab;
  /** The location's "tab" while this detail is shown; a new one selects its page. */
  locationTab?: BlockDetailTab;
}

/** One block: its summary and its task, purchase and photo pages. Keyed by the block id. */
export function BlockDetailScreen({ projectId, blockId, initialTab, locationTab }: BlockDetailScreenProps) {
  // initialTab goes only to the factory. Later changes of the location reach the model through the
  // effect below.
  const wm = useWidgetModel((context) => blockDetailScreenWMFactory(context, projectId, blockId, initialTab));
  // Runs after the first render and again when the location names another tab. Without a tab in
  // the location the current page stays.
  useEffect(() => {
    if (locationTab !== undefined) wm.onLocationTab(locationTab);
  }, [wm, locationTab]);
  return <BlockDetailView wm={wm} />;
}

/**
 * Takes a ready model as a prop, so the view can be rendered apart from the factory and the
 * location.
 */
export function BlockDetailView({ wm }: { wm: BlockDetailScreenWM }) {
  const bodyState = useValue(wm.bodyState);
  return (
    <div className="block-detail" data-testid="block_detail_screen">
      <BlockDetailNavigationBar wm={wm} />
      <div className="block-detail__body">
        {bodyState === BlockDetailBodyState.initialLoading ? <BlockDetailLoadingView /> : null}
        {bodyState === BlockDetailBodyState.initialError ? <BlockDetailErrorView wm={wm} /> : null}
        {bodyState === BlockDetailBodyState.data ? <BlockDetailDataView wm={wm} /> : null}
      </div>
    </div>
  );
}

function BlockDetailNavigationBar({ wm }: { wm: BlockDetailScreenWM }) {
  const bodyState = useValue(wm.bodyState);
  const block = useValue(wm.block);
  const isRefreshing = useValue(wm.isRefreshing);
  const tokens = useThemeTokens();
  // While the first load runs, the loading text wins even over a known title. Afterwards the
  // block's title is shown, or the plain word when an error left no block.
  const title = bodyState === BlockDetailBodyState.initialLoading ? "Загрузка блока" : (block?.title ?? "Блок");
  // During a refresh the spinner replaces the icon and the action has no handler, so a second tap
  // cannot start another refresh.
  const actions = [
    new VarnikAction({
      key: "block_detail_refresh_action",
      title: "Обновить",
      icon: isRefreshing ? undefined : VarnikIcons.refresh,
      iconBuilder: isRefreshing ? () => <VarnikSpinner size={24} color={tokens.iconPrimary} /> : undefined,
      onAction: isRefreshing ? undefined : wm.onRefreshTap,
    }),
  ];
  // Editing needs a loaded block, so the action is missing while there is none, for example on the
  // error view.
  if (block !== null) {
    actions.push(new VarnikAction({ key: "block_detail_edit_action", title: "Редактировать", icon: VarnikIcons.edit, onAction: () => void wm.onEditTap() }));
  }
  return (
    <VarnikNavigationBar
      leading={VarnikAction.back(wm.onBackTap)}
      title={title}
      subtitle={block ? STATUS_TEXT[block.status.name] : undefined}
      actions={actions}
      valueKey="block_detail_navigation_bar"
      headingLevel={2}
    />
  );
}

/**
 * The placeholders follow the order of the data view, with the summary first, then the tabs, then
 * content, so the page shifts less when the block arrives.
 */
function BlockDetailLoadingView() {
  return (
    <Shimmer>
      <div className="block-detail__skeleton" aria-busy="true">
        <BoxPlaceholder width="100%" height={132} radius={16} />
        <BoxPlaceholder width="100%" height={44} radius={12} />
        <BoxPlaceholder width="100%" height={96} radius={16} />
        <BoxPlaceholder width="100%" height={96} radius={16} />
      </div>
    </Shimmer>
  );
}

function BlockDetailErrorView({ wm }: { wm: BlockDetailScreenWM }) {
  const failure = useValue(wm.failure);
  // Nothing awaits this promise, so a rejection is swallowed here to keep it from surfacing as
  // unhandled. The view takes its message from wm.failure.
  const retry = () => void wm.loadBlock().catch(() => undefined);
  // The two known failures get their own wording; anything else, a null failure included, falls to
  // the general message. All three offer the same retry.
  return (
    <div className="block-detail__error">
      {failure instanceof NoConnectionBlockFailure ? (
        <VarnikErrorWidget.noInternet onPressed={retry} />
      ) : failure instanceof NotFoundBlockFailure ? (
        <VarnikErrorWidget title="Блок не найден" subtitle="Возможно, он был удалён или недоступен" buttonTitle="Обновить" onPressed={retry} testId="block_detail_not_found" />
      ) : (
        <VarnikErrorWidget title="Не удалось загрузить блок" subtitle="Попробуйте снова или проверьте соединение" buttonTitle="Обновить" onPressed={retry} testId="block_detail_error" />
      )}
    </div>
  );
}

function BlockDetailDataView({ wm }: { wm: BlockDetailScreenWM }) {
  const isRefreshing = useValue(wm.isRefreshing);
  // Two separate values: selectedTab marks the segment, pageTarget tells the pager where to go. A
  // swipe reports back through onPageChanged.
  const selectedTab = useValue(wm.selectedTab);
  const pageTarget = useValue(wm.pageTarget);
  // Read on every build: they change once the block has loaded.
  useValue(wm.block);
  const { blockId, blockLocalId, blockServerId, projectId } = { blockId: wm.blockId, blockLocalId: wm.blockLocalId, blockServerId: wm.blockServerId, projectId: wm.projectId };
  // A refresh or a tab change renders this view again, but the pager then gets the same elements
  // and React can skip the pages. The keys decide when a page starts afresh: when a server id
  // arrives for a block that had none, the photo page is mounted anew, while the task and purchase
  // pages keep their state because the local id is unchanged.
  const pages = useMemo(
    () => [
      <BlockTaskPage key={`task_list_view_${blockLocalId}`} blockLocalId={blockLocalId} blockServerId={blockServerId} projectId={projectId} />,
      <BlockPurchasePage key={`purchase_list_view_${blockLocalId}`} blockLocalId={blockLocalId} blockServerId={blockServerId} projectId={projectId} />,
      <BlockPhotoPage key={`photo_timeline_view_${blockServerId}`} blockLocalId={blockLocalId} blockServerId={blockServerId} projectId={projectId} />,
    ],
    // The pages are made again only when one of the ids changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [blockId, blockLocalId, blockServerId],
  );
  return (
    <div className="block-detail__data">
      <LinearProgressLine active={isRefreshing} testId="block_detail_refresh" idleTestId="block_detail_refresh_hidden" />
      <BlockSummarySection wm={wm} />
      <div className="block-detail__tabs">
        <VarnikSegmentedControl
          segments={TAB_SEGMENTS}
          selectedIndex={BLOCK_DETAIL_TABS.indexOf(selectedTab)}
          onChanged={(i) => {
            // An index outside the list gives undefined and is ignored, so the model only ever
            // receives a real tab.
            const tab = BLOCK_DETAIL_TABS[i];
            if (tab !== undefined) wm.onTabSelected(tab);
          }}
          testId="block_detail_tabs"
          semantics="tabs"
          label="Разделы блока"
          tabIds={BLOCK_TAB_IDS}
          panelIds={BLOCK_PANEL_IDS}
        />
      </div>
      <SwipePager
        pageIndex={pageTarget}
        onPageChanged={wm.onPageChanged}
        testId="block_detail_page_view"
        className="block-detail__pager"
        panels={{ panelIds: BLOCK_PANEL_IDS, tabIds: BLOCK_TAB_IDS }}
      >
        {pages}
      </SwipePager>
    </div>
  );
}

/**
 * Read only while rendering, so standing below the component that uses them does no harm. Both
 * lists come from the same tabs, so entry 1 of one names the tab that controls entry 1 of the
 * other.
 */
const BLOCK_TAB_IDS = BLOCK_DETAIL_TABS.map((tab) => `block_detail_tab_${tab}`);
const BLOCK_PANEL_IDS = BLOCK_DETAIL_TABS.map((tab) => `block_detail_panel_${tab}`);

function BlockSummarySection({ wm }: { wm: BlockDetailScreenWM }) {
  const block = useValue(wm.block);
  // A budget may be null, which means no data and not zero. The difference appears only when both
  // are known: plan 100 and fact 0 are compared, plan 100 and fact null show the "no data" line.
  const summary = useValue(wm.summary);
  // Drives the arrow, the shown class, aria-expanded and inert together, so what is seen and what
  // is announced agree.
  const expanded = useValue(wm.isSummaryExpanded);
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const secondary = base.s300.lh300.regular(tokens.textSecondary).toCss();
  // Without a block there is no range, and a null range leaves out the whole dates line instead of
  // an empty one.
  const range = block ? DateFormatter.formatRange(block.dateStart, block.dateEnd) : null;
  // The content stays mounted when collapsed, and inert keeps it out of the focus order and away
  // from screen readers. The header has no click handler of its own: its clicks bubble to the
  // outer element, and a second handler would toggle twice and cancel out. The bar's width is
  // clamped, so 120 percent fills it to 100 and a negative value gives 0, while the text beside it
  // keeps the real counts.
  return (
    // A tap anywhere on the summary toggles it; for the keyboard and a reader the header alone is
    // the button, named by its title rather than by everything the summary holds.
    <div className="block-summary" data-testid="block_detail_summary" onClick={wm.onSummaryToggle}>
      <div
        className="block-summary__header"
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        aria-controls="block_detail_summary_content"
        onKeyDown={onActivationKey(wm.onSummaryToggle)}
      >
        <span style={base.s400.lh400.semi(tokens.textPrimary).toCss()}>Сводка блока</span>
        <span className={`block-summary__arrow${expanded ? " block-summary__arrow--up" : ""}`} aria-hidden="true" />
      </div>
      <div id="block_detail_summary_content" className={`block-summary__content${expanded ? " block-summary__content--shown" : ""}`} inert={!expanded}>
        <div className="block-summary__inner">
          {range !== null ? (
            <div style={secondary} data-testid="block_detail_dates">
              {range}
            </div>
          ) : null}
          <div className="block-summary__halves">
            <div className="block-summary__metric">
              <span style={secondary}>План</span>
              <MoneyText amount={summary.plannedBudget} testId="block_detail_planned" />
            </div>
            <div className="block-summary__metric">
              <span style={secondary}>Факт</span>
              <MoneyText amount={summary.actualBudget} testId="block_detail_actual" />
            </div>
          </div>
          {summary.plannedBudget !== null && summary.actualBudget !== null ? (
            <DeltaText planned={summary.plannedBudget} actual={summary.actualBudget} />
          ) : (
            <div style={secondary}>Пока нет данных</div>
          )}
          <div>
            <div style={base.s300.lh300.regular(tokens.textPrimary).toCss()} data-testid="block_detail_task_progress">
              {`${summary.completedTasksCount}/${summary.totalTasksCount} выполнено`}
            </div>
            <div className="block-summary__bar">
              <div className="block-summary__bar-fill" style={{ width: `${Math.min(100, Math.max(0, summary.progressPercent))}%` }} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
