import { PlaceholderScreen } from "../../../../app/screen/placeholder_screen";
import type { FileAttachment } from "../../domain/models/file_attachment";

/** The preview of one attached file ("/file-preview", pushed); keyed by the attachment's id. */
export function FilePreviewScreen({ attachment }: { attachment: FileAttachment }) {
  return <PlaceholderScreen testId="file_preview_screen_placeholder" title={attachment.fileName} />;
}
