import type { VarnikIconData } from "../../widgets/icon/varnik_icons";
import type { VarnikToastIconColor } from "./varnik_toast_icon_color";

/** What the toast's animated container offers its entry (the handle a global key would reach). */
export interface ToastContainerHandle {
  /** Hides the card at once. */
  dismiss(): void;
  /** Fades the card out (100 ms); resolves when the fade ends or is cut short. */
  dismissWithAnimation(): Promise<void>;
}

/** A button on the toast; a toast with one stays until it is pressed or closed. */
export interface ToastAction {
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string;
}

export interface ToastContent {
  readonly icon: VarnikIconData | undefined;
  readonly iconColor: VarnikToastIconColor;
  readonly message: string;
  readonly action?: ToastAction;
}

export interface ToastOverlay {
  insert(entry: ToastEntry): void;
  remove(entry: ToastEntry): void;
}

let nextToastId = 1;

/** One shown toast: its place in the root overlay and its container, active until first dismissed. */
export class ToastEntry {
  readonly id = nextToastId++;
  private activeFlag = true;
  private container: ToastContainerHandle | null = null;

  constructor(
    readonly content: ToastContent,
    private readonly overlay: ToastOverlay,
  ) {}

  get active(): boolean {
    return this.activeFlag;
  }

  attachContainer(handle: ToastContainerHandle | null): void {
    this.container = handle;
  }

  /** Acts once: later calls, and calls after the view has gone, do nothing. */
  async dismiss(animated: boolean): Promise<void> {
    if (!this.activeFlag) return;
    this.activeFlag = false;
    if (animated) await this.container?.dismissWithAnimation();
    else this.container?.dismiss();
    this.overlay.remove(this);
  }
}
