import { PlaceholderScreen } from "../../../../app/screen/placeholder_screen";

/** Sign-in and sign-up ("/auth"). */
export function AuthScreen() {
  return <PlaceholderScreen testId="auth_screen_placeholder" title="Вход" />;
}
