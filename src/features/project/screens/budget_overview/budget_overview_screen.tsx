/*
 * The screen turns a widget model's state into one of four bodies: a loading skeleton, an empty
 * hint, an error with a retry button, or the budget cards. The outer component obtains the widget
 * model, the view follows its body state, and the data view follows the overview data once that
 * state calls for it. From there plain cards receive ready totals and do no sums of their own.
 * Taps and retries go back to the widget model.
 */
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { DeltaText } from "../../../../common/widgets/delta_text/delta_text";
import { EmptyState } from "../../../../common/widgets/empty_state/empty_state";
import { MoneyText, type MoneyTextStyleBuilder } from "../../../../common/widgets/money_text/money_text";
import { ProgressBar } from "../../../../common/widgets/progress_bar/progress_bar";
import { StatusLabel } from "../../../../common/widgets/status_label/status_label";
import { useValue } from "../../../../varnik_core/utils/use_value";
import { BoxPlaceholder, OutlinedIcons, Shimmer, useThemeTokens, useTypography, VarnikErrorWidget } from "../../../../varnik_ui_kit";
import type { BlockBudgetItem, BudgetOverviewData } from "./budget_overview_data";
import { BudgetOverviewBodyState, type BudgetOverviewScreenWM } from "./budget_overview_screen_wm";
import { budgetOverviewScreenWMFactory } from "./budget_overview_screen_factory";
import "./budget_overview_screen.css";

/**
 * Kept at module level, so both amounts on the overall card receive the same function on every
 * render.
 */
const headlineMoney: MoneyTextStyleBuilder = (base, color) => base.s700.lh700.semi(color);

/** The budget tab: planned against actual money of the project and of each block. */
export function BudgetOverviewScreen({ projectId }: { projectId: string }) {
  // The project id reaches the widget model through this closure, since the hook's callback is
  // given only the screen context.
  const wm = useWidgetModel((context) => budgetOverviewScreenWMFactory(context, projectId));
  return <BudgetOverviewView wm={wm} />;
}

/**
 * Takes the widget model as a prop, so it can be rendered without the container lookups of the
 * factory. The body states are tested one by one against a single value, so at most one body
 * shows, and a newly added state would leave the container empty until it gets its own branch. The
 * retry button discards the promise of fetchData and swallows its rejection, so a failed retry
 * does not surface as an unhandled rejection; what the user sees next depends on bodyState alone.
 */
export function BudgetOverviewView({ wm }: { wm: BudgetOverviewScreenWM }) {
  const bodyState = useValue(wm.bodyState);
  return (
    <div className="budget-overview" data-testid="budget_overview_screen">
      {bodyState === BudgetOverviewBodyState.initialLoading ? (
        <Shimmer>
          <div className="budget-overview__column" aria-busy="true">
            <BoxPlaceholder width="100%" height={184} radius={16} />
            <BoxPlaceholder width="100%" height={128} radius={16} />
            <BoxPlaceholder width="100%" height={128} radius={16} />
            <BoxPlaceholder width="100%" height={96} radius={16} />
          </div>
        </Shimmer>
      ) : null}
      {bodyState === BudgetOverviewBodyState.empty ? (
        <div className="budget-overview__fill">
          <EmptyState
            icon={OutlinedIcons.stackedBarChart}
            title="Добавьте блоки и закупки для отображения сметы"
            message="После этого появится общая сводка и разбивка по блокам"
            testId="budget_overview_empty"
          />
        </div>
      ) : null}
      {bodyState === BudgetOverviewBodyState.initialError ? (
        <div className="budget-overview__fill">
          <VarnikErrorWidget
            title="Не удалось загрузить смету"
            subtitle="Попробуйте ещё раз"
            buttonTitle="Обновить"
            onPressed={() => void wm.fetchData().catch(() => undefined)}
            testId="budget_overview_error"
          />
        </div>
      ) : null}
      {bodyState === BudgetOverviewBodyState.data ? <BudgetOverviewDataView wm={wm} /> : null}
    </div>
  );
}

/**
 * Being a separate component, it subscribes to the overview data only while the data body is
 * mounted. Block cards appear in the order the data gives them and are keyed by the block's local
 * id, so React keeps each card matched to its block when the list changes.
 */
function BudgetOverviewDataView({ wm }: { wm: BudgetOverviewScreenWM }) {
  const data = useValue(wm.overviewData);
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // This check has to stay below the hooks: React needs the same hooks to run on every render,
  // including one where the data is still null.
  if (data === null) return null;
  return (
    <div className="budget-overview__scroll">
      <div className="budget-overview__column">
        <OverallCard data={data} />
        <div className="budget-overview__heading" style={base.s500.lh500.semi(tokens.textPrimary).toCss()}>
          По блокам
        </div>
        {data.blocks.map((item) => (
          <BlockBudgetCard key={item.block.localId} item={item} onTap={() => wm.onBlockTap(item.block)} />
        ))}
        <GanttStubCard hasDatedBlocks={data.hasDatedBlocks} />
      </div>
    </div>
  );
}

/**
 * Shows the project-wide totals. The bar gets its length and its label separately: 5700 spent of
 * 20000 planned gives the value 0.285 and the label "29%". Overspending is passed on uncut, so 250
 * of 200 arrives as 1.25 with "125%".
 */
function OverallCard({ data }: { data: BudgetOverviewData }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const caption = base.s300.lh300.regular(tokens.textSecondary).toCss();
  const { totals } = data;
  return (
    <div className="budget-card budget-card--grey" data-testid="budget_overall_card">
      <div style={caption}>Плановый бюджет</div>
      <MoneyText amount={totals.planned} styleBuilder={headlineMoney} testId="budget_total_planned" />
      <div className="budget-card__gap" style={caption}>
        Фактические расходы
      </div>
      <MoneyText amount={totals.actual} styleBuilder={headlineMoney} testId="budget_total_actual" />
      <div className="budget-card__gap">
        <ProgressBar value={totals.progress} label={totals.percentLabel} testId="budget_total_progress" />
      </div>
      <div className="budget-card__gap--small">
        <DeltaText planned={totals.planned} actual={totals.actual} testId="budget_total_delta" />
      </div>
    </div>
  );
}

/**
 * The whole card is one button, with type "button" so that it would not submit a surrounding form.
 * A block without purchases still gets a card, with zero for both amounts and "0%".
 */
function BlockBudgetCard({ item, onTap }: { item: BlockBudgetItem; onTap: () => void }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const { block, totals } = item;
  // The local id goes into the test ids, which keeps the cards and their parts distinct within the
  // list.
  const id = block.localId;
  return (
    <button type="button" className="budget-card budget-card--block" data-testid={`budget_block_card_${id}`} onClick={onTap}>
      <div className="budget-card__row">
        <span className="budget-card__title" style={base.s400.lh400.semi(tokens.textPrimary).toCss()}>
          {block.title}
        </span>
        {StatusLabel.blockStatus(block.status)}
      </div>
      <div className="budget-card__halves">
        <MoneyText amount={totals.planned} prefix="План: " testId={`budget_block_planned_${id}`} />
        <MoneyText amount={totals.actual} prefix="Факт: " testId={`budget_block_actual_${id}`} />
      </div>
      <div className="budget-card__gap--small">
        <ProgressBar value={totals.progress} label={totals.percentLabel} testId={`budget_block_progress_${id}`} />
      </div>
      <div className="budget-card__gap--small">
        <DeltaText planned={totals.planned} actual={totals.actual} testId={`budget_block_delta_${id}`} />
      </div>
    </button>
  );
}

/**
 * Draws text only and reads no dates itself. The flag picks the last line: one block with a start
 * or an end date is enough for the first wording, otherwise the user is asked to set dates.
 */
function GanttStubCard({ hasDatedBlocks }: { hasDatedBlocks: boolean }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  return (
    <div className="budget-card budget-card--grey" data-testid="budget_timeline_card">
      <div style={base.s400.lh400.semi(tokens.textPrimary).toCss()}>Шкала работ</div>
      <div className="budget-card__gap--small" style={base.s300.lh300.regular(tokens.textPrimary).toCss()}>
        Gantt-lite появится в следующих фазах
      </div>
      <div className="budget-card__gap--small" style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>
        {hasDatedBlocks ? "Здесь будет горизонтальная шкала блоков по датам" : "Задайте даты блокам для отображения на шкале"}
      </div>
    </div>
  );
}
