import { PlaceholderScreen } from "../../../../app/screen/placeholder_screen";

/** "/file-preview" reached without an attachment (a restored or reloaded location). */
export function FilePreviewUnavailableScreen() {
  return <PlaceholderScreen testId="file_preview_unavailable_screen_placeholder" title="Файл недоступен" />;
}
