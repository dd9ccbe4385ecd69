/*
 * Draws one project as a tappable card that works with both pointer and keyboard, since the root
 * element is a div with a button role. Data comes ready in a ProjectCardItem, and the optional
 * sections (address, budget row, difference, progress) depend on which of its fields are null. The
 * component is memoised with its own comparison: items are compared by content through equals,
 * onTap and testId by identity. A freshly built but equal item therefore causes no redraw, while a
 * new onTap function does.
 */
import { memo } from "react";
import { DeltaText } from "../../../../../common/widgets/delta_text/delta_text";
import { EntitySyncBadge } from "../../../../sync/widgets/entity_sync_badge/entity_sync_badge";
import { MoneyText } from "../../../../../common/widgets/money_text/money_text";
import { ProgressBar } from "../../../../../common/widgets/progress_bar/progress_bar";
import { StatusLabel } from "../../../../../common/widgets/status_label/status_label";
import { SyncEntityType } from "../../../../../database/tables/sync_entity_type";
import { tokenVar, useThemeTokens, useTypography } from "../../../../../varnik_ui_kit";
import type { ProjectCardItem } from "./project_card_item";
import { onActivationKey } from "../../../../../common/utils/activation_key";
import "./project_card.css";

/**
 * A prop added here must also join the comparison at the end of ProjectCard, or a change in it
 * alone will not redraw the card. Callers gain from the memoisation only if onTap keeps its
 * identity between renders.
 */
export interface ProjectCardProps {
  item: ProjectCardItem;
  onTap: () => void;
  testId?: string;
}

/**
 * One caption with its amount. A null amount is passed on to MoneyText, which lets the budget row
 * keep both halves when only one sum is known.
 */
function ProjectBudgetValue({ caption, amount }: { caption: string; amount: number | null }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  return (
    <span className="project-card__budget-value">
      <span style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>{caption}</span>
      <MoneyText amount={amount} />
    </span>
  );
}

/** One project in the list: type, sync state, status, title, address, budget and progress. */
export const ProjectCard = memo(function ProjectCard({ item, onTap, testId }: ProjectCardProps) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // Shared by the address and the text shown when no budget is set, so the two look alike.
  const secondary = base.s300.lh300.regular(tokens.textSecondary).toCss();
  // Null leaves the bar out, but 0 does not: 0 of 3 stages still renders a bar, 0 of 0 renders
  // none.
  const progress = item.progressValue;
  // One known sum is enough for the budget row, while the difference below it needs both. The test
  // is against null, not truthiness, so a planned budget of 0 still counts as a budget.
  const hasBudget = item.budgetPlanned !== null || item.budgetActual !== null;
  return (
    <div
      className="project-card"
      role="button"
      tabIndex={0}
      data-testid={testId}
      style={{ background: tokenVar("backgroundPrimary"), borderColor: tokenVar("borderNeutral") }}
      onClick={onTap}
      onKeyDown={onActivationKey(onTap)}
    >
      <div className="project-card__header">
        {StatusLabel.projectType(item.type)}
        <span className="project-card__spacer" />
        <EntitySyncBadge entityType={SyncEntityType.project} localId={item.localId} showPending />
        {StatusLabel.projectStatus(item.status)}
      </div>
      <div className="project-card__title project-card__clamp" style={base.s500.lh500.semi(tokens.textPrimary).toCss()}>
        {item.title}
      </div>
      {item.address !== null ? (
        <div className="project-card__address project-card__clamp" style={secondary}>
          {item.address}
        </div>
      ) : null}
      <div className="project-card__budget">
        {hasBudget ? (
          <div className="project-card__budget-row">
            <ProjectBudgetValue caption="План:" amount={item.budgetPlanned} />
            <ProjectBudgetValue caption="Факт:" amount={item.budgetActual} />
          </div>
        ) : (
          <span style={secondary}>Бюджет не указан</span>
        )}
      </div>
      {item.budgetPlanned !== null && item.budgetActual !== null ? (
        <div className="project-card__delta">
          <DeltaText planned={item.budgetPlanned} actual={item.budgetActual} />
        </div>
      ) : null}
      {progress !== null ? (
        <div className="project-card__progress">
          <ProgressBar value={progress} label={item.progressLabel} />
        </div>
      ) : null}
    </div>
  );
}, (a, b) => a.item.equals(b.item) && a.onTap === b.onTap && a.testId === b.testId);
