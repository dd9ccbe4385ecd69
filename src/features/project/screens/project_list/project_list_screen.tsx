import { PlaceholderScreen } from "../../../../app/screen/placeholder_screen";

/** The project list ("/projects"). */
export function ProjectListScreen() {
  return <PlaceholderScreen testId="project_list_screen_placeholder" title="Проекты" />;
}
