import type { VarnikIconData } from "../icon/varnik_icons";
import type { VarnikAction } from "../models/varnik_action";
import { BaseAction } from "./action/base_action";

/** An action in the bar: 12 around an icon, 16 across and 12 above and below a text action. */
export function NavigationBarAction({ action, fallbackIcon }: { action: VarnikAction; fallbackIcon?: VarnikIconData }) {
  const hasIcon = action.icon !== undefined || action.iconBuilder !== undefined || fallbackIcon !== undefined;
  return (
    <span className={hasIcon ? "vk-nav-action vk-nav-action--icon" : "vk-nav-action vk-nav-action--text"}>
      <BaseAction action={action} fallbackIcon={fallbackIcon} />
    </span>
  );
}
