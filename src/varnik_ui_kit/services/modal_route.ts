import type { ReactNode } from "react";
import { ValueNotifier } from "../../varnik_core/utils/value_notifier";
import type { VarnikActionContext } from "../widgets/models/varnik_action";
import type { BackHandle } from "./back_close_service";

/** Sheets sit on the page's layer; popups (dialogs, action sheets) above every sheet. */
export enum ModalLayer {
  sheet = "sheet",
  popup = "popup",
}

/** What a sheet's or popup's content receives: `pop` closes it with the awaited value. */
export interface ModalRouteContext<T = unknown> extends VarnikActionContext {
  pop(result?: T): void;
  /** True from the moment the sheet or popup starts to close (a pop, the barrier, a drag, Back). */
  readonly isClosing: boolean;
}

export interface SheetRouteOptions<T> {
  title: string;
  /** Called by the header's close button; the usual choice pops with no value. */
  onClose?: (context: ModalRouteContext<T>) => void;
}

let nextRouteId = 1;

/** One open sheet or popup, from its push until its exit animation ends. */
export class ModalRoute<T = unknown> implements ModalRouteContext<T> {
  readonly id = nextRouteId++;
  /** Becomes true when popped; the host then plays the exit and removes the route. */
  readonly closing = new ValueNotifier<boolean>(false);
  readonly result: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  private backHandle: BackHandle | null = null;

  constructor(
    readonly layer: ModalLayer,
    readonly build: (context: ModalRouteContext<T>) => ReactNode,
    readonly sheet: SheetRouteOptions<T> | null = null,
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  get isClosing(): boolean {
    return this.closing.value;
  }

  attachBackHandle(handle: BackHandle): void {
    this.backHandle = handle;
  }

  /** Completes the opener's promise at once; the view animates out afterwards. */
  readonly pop = (result?: T): void => {
    if (this.closing.value) return;
    this.closing.value = true;
    this.backHandle?.release();
    this.backHandle = null;
    this.settle(result);
  };

  /** Closed by back or Escape: the watcher is already spent, so only the route closes. */
  closeFromBack(): void {
    this.backHandle = null;
    this.pop(undefined);
  }
}
