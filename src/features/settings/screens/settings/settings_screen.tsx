import { PlaceholderScreen } from "../../../../app/screen/placeholder_screen";

/** Settings ("/settings", pushed over the page beneath). */
export function SettingsScreen() {
  return <PlaceholderScreen testId="settings_screen_placeholder" title="Настройки" />;
}
