import { ValueNotifier } from "../varnik_core/utils/value_notifier";
import { UploadProgress } from "./models/upload_progress";

/**
 * The progress of the media upload that is running now, or null when none runs. The media
 * upload writes it; the sync facade hands it to the screens read-only.
 */
export class UploadProgressNotifier {
  private readonly notifier = new ValueNotifier<UploadProgress | null>(null);

  get progress(): ValueNotifier<UploadProgress | null> {
    return this.notifier;
  }

  get value(): UploadProgress | null {
    return this.notifier.value;
  }

  report(changeId: string, entityLocalId: string, bytesSent: number, bytesTotal: number | null): void {
    this.notifier.value = new UploadProgress(changeId, entityLocalId, bytesSent, bytesTotal);
  }

  /** Ends the report of that change; a later upload's report is left alone. */
  finish(changeId: string): void {
    if (this.notifier.value?.changeId === changeId) this.notifier.value = null;
  }

  dispose(): void {
    this.notifier.dispose();
  }
}
