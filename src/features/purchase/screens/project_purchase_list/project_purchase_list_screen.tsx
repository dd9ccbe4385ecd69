import { PlaceholderScreen } from "../../../../app/screen/placeholder_screen";

/** The shopping list tab of a project. */
export function ProjectPurchaseListScreen({ projectId }: { projectId: string }) {
  return <PlaceholderScreen testId="project_purchase_list_screen_placeholder" title="Закупки" details={[`projectId: ${projectId}`]} />;
}
