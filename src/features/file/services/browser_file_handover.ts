import { UserActivationRequiredError } from "./user_activation_required_error";
import type { InlineContentType } from "./inline_content_type";

/**
 * Blob addresses must outlive the tab or the download that reads them, but not the page:
 * a minute is plenty for either to start reading.
 */
const BLOB_URL_LIFETIME_MS = 60_000;

function revokeLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
}

/** True when the browser would still accept a popup or a share sheet for the current tap. */
function hasActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined ? true : activation.isActive;
}

/** What happened to a file handed to a new tab. */
export type InlineOpenOutcome = "opened" | "needsUserActivation" | "blocked";

/**
 * The browser's stand-ins for "open with another app" and the share sheet. Only allow-listed
 * types ever open in a tab, and only as blobs typed by us; everything else leaves as a
 * download typed application/octet-stream, which the browser never renders.
 */
export class BrowserFileHandover {
  openInline(file: Blob, type: InlineContentType): InlineOpenOutcome {
    if (!hasActivation()) return "needsUserActivation";
    const url = URL.createObjectURL(new Blob([file], { type }));
    const tab = window.open(url, "_blank");
    if (tab === null) {
      URL.revokeObjectURL(url);
      return hasActivation() ? "blocked" : "needsUserActivation";
    }
    // The tab gets no handle back to the app's window.
    tab.opener = null;
    revokeLater(url);
    return "opened";
  }

  download(file: Blob, name: string): void {
    const url = URL.createObjectURL(new Blob([file], { type: "application/octet-stream" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    revokeLater(url);
  }

  /**
   * The share sheet with exactly one file (Web Share level 2), or a download where the browser
   * cannot share it. A dismissed sheet counts as done; an expired tap throws
   * `UserActivationRequiredError`; any other refusal of the sheet is thrown as it is.
   */
  async share(file: File, subject: string | null): Promise<void> {
    const data: ShareData = subject === null ? { files: [file] } : { files: [file], title: subject };
    const canShare = typeof navigator.share === "function" && typeof navigator.canShare === "function" && navigator.canShare(data);
    if (!canShare) {
      this.download(file, file.name);
      return;
    }
    if (!hasActivation()) throw new UserActivationRequiredError();
    try {
      await navigator.share(data);
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return;
      if (error instanceof DOMException && error.name === "NotAllowedError" && !hasActivation()) {
        throw new UserActivationRequiredError();
      }
      throw error;
    }
  }
}
