import { tokenVar, useThemeTokens, VarnikIcon, type VarnikIconData } from "../../../varnik_ui_kit";
import "./floating_action_button.css";

export interface FloatingActionButtonProps {
  icon: VarnikIconData;
  label: string;
  onPressed: () => void;
  testId?: string;
  /** The small round button (40 instead of 56). */
  small?: boolean;
  /** False scales it down to nothing (animated over 200 ms), out of reach. */
  visible?: boolean;
}

/** The round add button at a list's bottom right; the list leaves room below its last row. */
export function FloatingActionButton({ icon, label, onPressed, testId, small = false, visible = true }: FloatingActionButtonProps) {
  const tokens = useThemeTokens();
  return (
    <button
      type="button"
      className={`fab${small ? " fab--small" : ""}`}
      style={{ background: tokenVar("buttonPrimaryBackgroundAccentDefault") }}
      aria-label={label}
      aria-hidden={!visible}
      data-testid={testId}
      data-visible={visible}
      tabIndex={visible ? 0 : -1}
      disabled={!visible}
      onClick={onPressed}
    >
      <VarnikIcon icon={icon} size={24} color={tokens.buttonPrimaryIconAccentDefault} />
    </button>
  );
}
