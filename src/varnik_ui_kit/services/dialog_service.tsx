import type { ReactNode } from "react";
import { CommonError } from "../../varnik_core/domain/common_error";
import { identityNotifier } from "../../varnik_core/utils/value_notifier";
import type { ValueKey } from "../utils/key_extensions";
import { VarnikIcons, type VarnikIconData } from "../widgets/icon/varnik_icons";
import type { VarnikAction } from "../widgets/models/varnik_action";
import { PlatformDialog } from "../widgets/platform_dialog/platform_dialog";
import { PlatformActionSheet } from "../widgets/platform_action_sheet/platform_action_sheet";
import { BackCloseService } from "./back_close_service";
import { ModalLayer, ModalRoute, type ModalRouteContext } from "./modal_route";
import { ModalStack } from "./modal_stack";
import { ToastEntry, type ToastAction, type ToastOverlay } from "./toast/toast_entry";
import { ToastManager } from "./toast/toast_manager";
import { VarnikToastIconColor } from "./toast/varnik_toast_icon_color";

export const DialogServiceI18n = {
  noConnectionMessage: "Нет интернета. Проверьте подключение и попробуйте снова",
  technicalErrorMessage: "Произошла техническая ошибка. Попробуйте позже",
};

export interface ShowToastOptions {
  icon?: VarnikIconData;
  message: string;
  iconColor?: VarnikToastIconColor;
  action?: ToastAction;
}

export interface ShowModalSheetOptions<T> {
  title: string;
  builder: (context: ModalRouteContext<T>) => ReactNode;
  /** The header's close button; by default it pops the sheet with no value. */
  onClose?: (context: ModalRouteContext<T>) => void;
}

export interface ShowPlatformDialogOptions {
  title: string;
  content: string;
  action: VarnikAction;
  cancelAction?: VarnikAction;
  valueKey?: ValueKey;
}

export interface ShowActionSheetOptions {
  title: string;
  /** The first choice (shown last, at the end of the row). */
  action: VarnikAction;
  /** Further choices, in order, between the cancel row and `action`. */
  actions?: readonly VarnikAction[];
  cancelAction: VarnikAction;
  valueKey?: ValueKey;
}

/** The root overlay of toasts: above every sheet and popup. */
class ToastLayer implements ToastOverlay {
  readonly entries = identityNotifier<readonly ToastEntry[]>([]);

  insert(entry: ToastEntry): void {
    this.entries.value = [...this.entries.value, entry];
  }

  remove(entry: ToastEntry): void {
    if (!this.entries.value.includes(entry)) return;
    this.entries.value = this.entries.value.filter((e) => e !== entry);
  }
}

/**
 * The one entry point for everything above a screen: toasts, modal sheets, popups,
 * confirmation dialogs and action sheets. Imperative and promise-returning; what it opens
 * is drawn by `DialogHost` and `ToastHost`, mounted once at the root.
 */
export class DialogService {
  readonly toastManager: ToastManager;
  readonly modalStack = new ModalStack();
  readonly toastLayer = new ToastLayer();
  private readonly back: BackCloseService;

  constructor(options: { toastManager?: ToastManager; backCloseService?: BackCloseService } = {}) {
    this.toastManager = options.toastManager ?? new ToastManager();
    this.back = options.backCloseService ?? new BackCloseService();
  }

  showToast({ icon, message, iconColor = VarnikToastIconColor.common, action }: ShowToastOptions): void {
    // A visible toast vanishes at once: no fade for a replaced toast.
    this.toastManager.dismiss(false);
    const entry = new ToastEntry({ icon, iconColor, message, action }, this.toastLayer);
    this.toastLayer.insert(entry);
    this.toastManager.show(entry);
  }

  showCommonToast(error: CommonError): void {
    if (error === CommonError.noConnection) {
      this.showToast({ icon: VarnikIcons.noConnection, message: DialogServiceI18n.noConnectionMessage });
    } else {
      this.showToast({ icon: VarnikIcons.error, message: DialogServiceI18n.technicalErrorMessage });
    }
  }

  /** Fades the current toast out; nothing happens without one. */
  dismissToast(): void {
    this.toastManager.dismiss(true);
  }

  /** Whether a sheet or popup is open (or still closing). */
  get hasOpenLayer(): boolean {
    return this.modalStack.routes.value.length > 0;
  }

  /** A sheet from the bottom edge; resolves with what the content pops, or undefined when dismissed. */
  showModalSheet<T>({ title, builder, onClose }: ShowModalSheetOptions<T>): Promise<T | undefined> {
    return this.open(new ModalRoute<T>(ModalLayer.sheet, builder, { title, onClose }));
  }

  /** A popup above every sheet, closed by a barrier tap or back with undefined. */
  showModalPopup<T>(builder: (context: ModalRouteContext<T>) => ReactNode): Promise<T | undefined> {
    return this.open(new ModalRoute<T>(ModalLayer.popup, builder));
  }

  showPlatformDialog<T>({ title, content, action, cancelAction, valueKey }: ShowPlatformDialogOptions): Promise<T | undefined> {
    return this.showModalPopup<T>((context) => (
      <PlatformDialog
        context={context}
        title={title}
        content={content}
        action={action}
        actions={[]}
        cancelAction={cancelAction}
        valueKey={valueKey}
      />
    ));
  }

  showActionSheet<T>({ title, action, actions = [], cancelAction, valueKey }: ShowActionSheetOptions): Promise<T | undefined> {
    return this.showModalPopup<T>((context) => (
      <PlatformActionSheet
        context={context}
        title={title}
        action={action}
        actions={actions}
        cancelAction={cancelAction}
        valueKey={valueKey}
      />
    ));
  }

  /**
   * Closes every open sheet and popup with no value, newest first, and resolves once the back
   * handling has given back their history entries: navigate only after it, or a late history
   * step could undo the navigation.
   */
  async closeAll(): Promise<void> {
    const open = this.modalStack.routes.value.filter((route) => !route.isClosing);
    for (const route of [...open].reverse()) route.pop(undefined);
    await this.back.settled();
  }

  private open<T>(route: ModalRoute<T>): Promise<T | undefined> {
    route.attachBackHandle(this.back.register(() => route.closeFromBack()));
    this.modalStack.push(route as ModalRoute<unknown>);
    return route.result;
  }
}
