import { PlaceholderScreen } from "../../../../app/screen/placeholder_screen";

/** The blocks tab of a project. */
export function BlockListScreen({ projectId }: { projectId: string }) {
  return <PlaceholderScreen testId="block_list_screen_placeholder" title="Блоки" details={[`projectId: ${projectId}`]} />;
}
