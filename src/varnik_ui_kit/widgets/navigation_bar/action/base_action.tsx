/*
 * Draws a single bar action and runs it on tap. A tap passes through the throttler to runAction,
 * which receives the running setter and the mounted flag; while running is set, the button is
 * replaced by a spinner. The action's callback and its icon builder receive the same context,
 * whose pop closes the hosting layer.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Throttler } from "../../../../varnik_core/utils/throttler";
import { useTypography } from "../../../theme/theme_context_extension";
import { specifyOptional } from "../../../utils/key_extensions";
import { VarnikIcon } from "../../icon/varnik_icon";
import type { VarnikIconData } from "../../icon/varnik_icons";
import type { VarnikAction, VarnikActionContext } from "../../models/varnik_action";
import { useMountedFlag } from "../../platform_dialog/platform_dialog";
import { runAction } from "../../platform_dialog/run_action";
import { VarnikSpinnerInternal } from "../../spinner/varnik_spinner";
import { useModalRoute } from "../../../services/modal_route_context";
import { useVarnikNavigator } from "../varnik_navigator";

export interface BaseActionProps {
  action: VarnikAction;
  /**
   * Stands in when the action has no icon of its own; an iconBuilder still takes precedence.
   */
  fallbackIcon?: VarnikIconData;
}

/**
 * One action of a bar: its custom icon view, its icon or its title. A tap runs it at most
 * once per 600 ms; while its promise runs a spinner stands in its place and taps are refused.
 */
export function BaseAction({ action, fallbackIcon }: BaseActionProps) {
  const [running, setRunning] = useState(false);
  // Kept in state so that re-renders share one throttler; a new one per render would forget the
  // last tap.
  const [throttler] = useState(() => new Throttler<Promise<void> | undefined>());
  useEffect(() => () => throttler.dispose(), [throttler]);
  const isMounted = useMountedFlag();
  const route = useModalRoute();
  const navigator = useVarnikNavigator();
  // Inside a modal route pop goes to that route; elsewhere it goes to the bar's navigator.
  const context: VarnikActionContext = route ?? navigator;
  const base = useTypography().base;

  let content: ReactNode;
  const icon = action.icon ?? fallbackIcon;
  if (action.iconBuilder) content = action.iconBuilder(context);
  else if (icon !== undefined) content = <VarnikIcon icon={icon} size={24} label={action.title} testId={specifyOptional(action.key, "icon")} />;
  else
    content = (
      <span style={base.s400.lh400.medium().toCss()} data-testid={specifyOptional(action.key, "title")}>
        {action.title}
      </span>
    );

  // Checked after the content is built, because the content stays in the tree under the spinner in
  // its hidden form. No button is rendered here, so there is nothing to tap.
  if (running) {
    return (
      <span className="vk-base-action vk-base-action--running" aria-busy="true">
        <span className="vk-base-action__content vk-base-action__content--hidden">{content}</span>
        <span className="vk-base-action__spinner">
          <VarnikSpinnerInternal size={20} cssColor="currentColor" />
        </span>
      </span>
    );
  }
  // An action without a callback is shown as plain content, not as a button that does nothing.
  if (!action.onAction) return <span className="vk-base-action">{content}</span>;
  const onTap = () => {
    throttler.run(() => runAction(action, context, setRunning, isMounted));
  };
  return (
    <button type="button" className="vk-base-action vk-base-action--tappable" aria-label={action.title} onClick={onTap}>
      {content}
    </button>
  );
}
