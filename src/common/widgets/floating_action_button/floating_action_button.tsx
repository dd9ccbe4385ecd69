/*
 * Draws an icon-only button, so its name reaches assistive technology through `aria-label` alone.
 * The icon takes its colour as a theme token value, while the background is set through
 * `tokenVar`.
 */
import { tokenVar, useThemeTokens, VarnikIcon, type VarnikIconData } from "../../../varnik_ui_kit";
import "./floating_action_button.css";

/** The round add button at the bottom right of a list screen. */
export function FloatingActionButton({ icon, onPressed, label, testId }: { icon: VarnikIconData; onPressed: () => void; label: string; testId?: string }) {
  const tokens = useThemeTokens();
  return (
    <button type="button" className="fab" style={{ background: tokenVar("buttonPrimaryBackgroundAccentDefault") }} aria-label={label} data-testid={testId} onClick={onPressed}>
      <VarnikIcon icon={icon} size={24} color={tokens.buttonPrimaryIconAccentDefault} />
    </button>
  );
}
