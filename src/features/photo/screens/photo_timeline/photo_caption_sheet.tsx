/*
 * Shows a bottom sheet for editing a caption; the save button pops the sheet with the controller's
 * text, which resolves the caller's promise.
 */
import { useEffect, useState } from "react";
import { TextEditingController, VarnikButton, VarnikInput, VarnikTextCapitalization, type DialogService, type ModalRouteContext } from "../../../../varnik_ui_kit";

function CaptionSheet({ initial, context }: { initial: string; context: ModalRouteContext<string> }) {
  // The initializer runs once, so later renders keep the same controller and the typed text.
  const [controller] = useState(() => new TextEditingController(initial));
  // The sheet creates the controller, so it also disposes it on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div className="photo-caption-sheet" data-testid="photo_caption_sheet">
      <VarnikInput controller={controller} label="Подпись" textCapitalization={VarnikTextCapitalization.none} autofocus valueKey="photo_caption_input" />
      <VarnikButton title="Сохранить" onPressed={() => context.pop(controller.text)} valueKey="photo_caption_save_button" submitsSheet />
    </div>
  );
}

/** The caption sheet: the text exactly as typed, or undefined when it was closed otherwise. */
export function showPhotoCaptionSheet(dialogs: DialogService, current: string): Promise<string | undefined> {
  return dialogs.showModalSheet<string>({
    title: "Подпись",
    builder: (context) => <CaptionSheet initial={current} context={context} />,
    onClose: (context) => context.pop(),
  });
}
