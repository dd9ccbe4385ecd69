/** What the picker offers: accepted types, and for photos the camera to use. */
export interface FilePickOptions {
  /** The `accept` attribute: extensions (".pdf,.png") or MIME patterns ("image/*"). */
  readonly accept: string;
  /** "environment" opens the rear camera directly where the device has one. */
  readonly capture?: "environment" | "user";
}

/** Shows the system picker and resolves with the one chosen file, or null when cancelled. */
export type FilePicker = (options: FilePickOptions) => Promise<File | null>;

/**
 * The system file picker through a hidden `<input type="file">`. It must be called while the
 * tap that asked for it is being handled (the browser opens pickers only then), so it clicks
 * the input before its first await. The file's bytes are not read here.
 */
export const pickWithFileInput: FilePicker = (options) => {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = options.accept;
  if (options.capture) input.setAttribute("capture", options.capture);
  input.hidden = true;
  document.body.append(input);
  return new Promise<File | null>((resolve, reject) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    try {
      input.click();
    } catch (error) {
      input.remove();
      reject(error);
    }
  });
};
