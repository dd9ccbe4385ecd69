import type { ReactNode } from "react";
import type { DialogService } from "../../varnik_ui_kit/services/dialog_service";
import type { WidgetModel } from "./widget_model";

/**
 * Opens a kit sheet whose content is a screen with its own view model. The view model is built
 * and attached here, outside the view, so that a second mount of the content (StrictMode) neither
 * rebuilds nor detaches it; it is detached once the sheet has closed, however it closed.
 */
export async function showWidgetModelSheet<W extends WidgetModel, T>(
  dialogService: DialogService,
  title: string,
  build: (close: (value: T) => void) => W,
  view: (wm: W) => ReactNode,
): Promise<T | undefined> {
  let pop: ((value?: T) => void) | null = null;
  const wm = build((value) => pop?.(value));
  wm.attach();
  try {
    return await dialogService.showModalSheet<T>({
      title,
      builder: (context) => {
        pop = context.pop;
        return view(wm);
      },
    });
  } finally {
    wm.detach();
  }
}
