/*
 * Builds a confirmation dialog from a main action, further actions and an optional cancel, and
 * holds the button helpers the action sheet shares. The actions are put in display order, each
 * becomes a button, and a press hands its action to `runAction` with the progress setter and the
 * mounted check.
 */
import { useEffect, useRef, useState } from "react";
import { KeyExtensions, specifyOptional, type ValueKey } from "../../utils/key_extensions";
import type { ModalRouteContext } from "../../services/modal_route";
import { ThemeTextButton } from "../buttons/theme_text_button";
import type { VarnikAction } from "../models/varnik_action";
import { AlertDialog } from "./alert_dialog";
import { runAction } from "./run_action";

/** Keys of a popup's buttons: the popup's key with the action's key (or "NOT-SPECIFIED"). */
export function actionButtonKey(popupKey: ValueKey | undefined, action: VarnikAction): string | undefined {
  // A popup without a key gives its buttons no test id.
  return popupKey === undefined ? undefined : KeyExtensions.specify(popupKey, action.key);
}

/** Cancel first, then the further actions, then the main action last (at the row's end). */
export function popupButtonOrder(action: VarnikAction, actions: readonly VarnikAction[], cancelAction?: VarnikAction): VarnikAction[] {
  // Main A, further B and C, cancel X give X, B, C, A; without a cancel action the row is B, C, A.
  return [...(cancelAction ? [cancelAction] : []), ...actions, action];
}

/**
 * Returns a reader of the ref, not its value, so a callback created in an earlier render still
 * learns of a later unmount.
 */
export function useMountedFlag(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup once and repeats the
    // effect in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

export interface PlatformDialogProps {
  context: ModalRouteContext<unknown>;
  title: string;
  content: string;
  action: VarnikAction;
  actions: readonly VarnikAction[];
  cancelAction?: VarnikAction;
  valueKey?: ValueKey;
}

/** A confirmation dialog; while an action's promise runs every button is disabled. */
export function PlatformDialog({ context, title, content, action, actions, cancelAction, valueKey }: PlatformDialogProps) {
  const [inProgress, setInProgress] = useState(false);
  const isMounted = useMountedFlag();
  const buttons = popupButtonOrder(action, actions, cancelAction).map((a, i) => (
    <ThemeTextButton
      key={i}
      testId={actionButtonKey(valueKey, a)}
      onPressed={
        inProgress || !a.onAction
          ? undefined
          : () => {
              void runAction(a, context, setInProgress, isMounted);
            }
      }
    >
      {a.title}
    </ThemeTextButton>
  ));
  return (
    <div data-testid="dialog" role="alertdialog" aria-modal="true" aria-label={title} className="vk-platform-dialog">
      <AlertDialog
        title={title}
        titleTestId={specifyOptional(valueKey, "title")}
        content={content}
        contentTestId={specifyOptional(valueKey, "content")}
        buttons={buttons}
      />
    </div>
  );
}
