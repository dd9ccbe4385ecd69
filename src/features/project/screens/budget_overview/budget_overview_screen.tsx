import { PlaceholderScreen } from "../../../../app/screen/placeholder_screen";

/** The budget tab of a project. */
export function BudgetOverviewScreen({ projectId }: { projectId: string }) {
  return <PlaceholderScreen testId="budget_overview_screen_placeholder" title="Бюджет" details={[`projectId: ${projectId}`]} />;
}
