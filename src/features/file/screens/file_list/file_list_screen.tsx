import { PlaceholderScreen } from "../../../../app/screen/placeholder_screen";

/** The files tab of a project. */
export function FileListScreen({ projectId }: { projectId: string }) {
  return <PlaceholderScreen testId="file_list_screen_placeholder" title="Файлы" details={[`projectId: ${projectId}`]} />;
}
