/*
 * Offers a set of actions as buttons in an alert dialog and runs the pressed one. A press goes
 * through `runAction`, which raises the progress flag when the action returns a promise and lowers
 * it once that settles, provided the sheet is still mounted. While the flag is up the buttons have
 * no press handler, so a second action can't start from them.
 */
import { useState } from "react";
import { specifyOptional, type ValueKey } from "../../utils/key_extensions";
import type { ModalRouteContext } from "../../services/modal_route";
import { ThemeTextButton } from "../buttons/theme_text_button";
import type { VarnikAction } from "../models/varnik_action";
import { AlertDialog } from "../platform_dialog/alert_dialog";
import { actionButtonKey, popupButtonOrder, useMountedFlag } from "../platform_dialog/platform_dialog";
import { runAction } from "../platform_dialog/run_action";

export interface PlatformActionSheetProps {
  context: ModalRouteContext<unknown>;
  title: string;
  action: VarnikAction;
  actions: readonly VarnikAction[];
  cancelAction: VarnikAction;
  valueKey?: ValueKey;
}

/**
 * Choices in a centred alert dialog (the kit's material form of an action sheet). While an
 * action's promise runs the rows keep their look but ignore presses.
 */
export function PlatformActionSheet({ context, title, action, actions, cancelAction, valueKey }: PlatformActionSheetProps) {
  const [inProgress, setInProgress] = useState(false);
  const isMounted = useMountedFlag();
  const buttons = popupButtonOrder(action, actions, cancelAction).map((a, i) => {
    // True for a row that must not react: another action is running, or this one has no callback.
    const idle = inProgress || !a.onAction;
    return (
      <ThemeTextButton
        key={i}
        testId={actionButtonKey(valueKey, a)}
        inert={idle}
        onPressed={
          idle
            ? undefined
            : () => {
                // The action receives `context`; neither this handler nor `runAction` closes the
                // sheet.
                void runAction(a, context, setInProgress, isMounted);
              }
        }
      >
        {a.title}
      </ThemeTextButton>
    );
  });
  return (
    <div data-testid="dialog" role="alertdialog" aria-modal="true" aria-label={title} className="vk-platform-dialog" data-action-sheet="">
      <AlertDialog title={title} titleTestId={specifyOptional(valueKey, "title")} buttons={buttons} />
    </div>
  );
}
