import { VarnikAction, type DialogService } from "../../../varnik_ui_kit";

/**
 * The browser refused to open or share because the tap that asked has expired (a download came
 * first). The dialog's button is a fresh tap: `run` is called inside its click, which carries
 * the user activation the browser wants.
 */
export async function askForAnotherTap(dialogs: DialogService, buttonTitle: string, run: () => void): Promise<void> {
  await dialogs.showPlatformDialog<boolean>({
    title: "Файл готов",
    content: `Нажмите «${buttonTitle}», чтобы продолжить`,
    cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop(false) }),
    action: new VarnikAction({
      key: "file_tap_again_action",
      title: buttonTitle,
      onAction: (c) => {
        c.pop(true);
        run();
      },
    }),
  });
}
