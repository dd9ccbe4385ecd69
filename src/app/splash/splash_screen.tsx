/*
 * Draws the logo with either a spinner or an error text and a retry button below it. Which one
 * appears depends only on the state of the widget model, which also handles the retry; the
 * component keeps no state of its own.
 */
import { useValue } from "../../varnik_core/utils/use_value";
import { ValueStateError } from "../../varnik_core/utils/value_state";
import { useTypography } from "../../varnik_ui_kit/theme/theme_context_extension";
import { VarnikButton } from "../../varnik_ui_kit/widgets/buttons/varnik_button";
import { VarnikSpinner } from "../../varnik_ui_kit/widgets/spinner/varnik_spinner";
import { SCREEN_HEADING_ATTRIBUTE } from "../../varnik_ui_kit/services/focus/screen_heading";
import { useWidgetModel } from "../../common/screen/use_widget_model";
import { splashScreenWMFactory } from "./splash_screen_wm";
import "./splash_screen.css";

/**
 * `appName` is not drawn as text: it is the logo's alt, and so gives the heading its name.
 */
export const SplashScreenI18n = {
  error: "Произошла техническая ошибка. Попробуйте позже",
  retry: "Повторить",
  appName: "Project App",
};

/** The first screen of every start ("/splash"). */
export function SplashScreen() {
  const wm = useWidgetModel(splashScreenWMFactory);
  // Only a ValueStateError brings up the message and the button. Every other state, a finished one
  // included, shows the spinner.
  const state = useValue(wm.state);
  // Used by the error text alone, but called on every render because a hook may not sit inside a
  // conditional branch.
  const typography = useTypography();
  return (
    <main className="splash-screen" data-testid="splash_screen">
      <div className="splash-screen__column">
        {/* The logo is the screen's title: a reader hears the app's name, and the document keeps the app's name alone. */}
        <h1 className="splash-screen__title" {...{ [SCREEN_HEADING_ATTRIBUTE]: "" }}>
          <img className="splash-screen__logo" src="/icon.svg" alt={SplashScreenI18n.appName} width={120} height={120} />
        </h1>
        {state instanceof ValueStateError ? (
          <>
            <p className="splash-screen__message" style={typography.base.s400.lh400.regular().toCss()} data-testid="splash_error_text">
              {SplashScreenI18n.error}
            </p>
            <div className="splash-screen__retry">
              <VarnikButton title={SplashScreenI18n.retry} onPressed={wm.onRetry} valueKey="splash_retry_button" />
            </div>
          </>
        ) : (
          <VarnikSpinner size={24} />
        )}
      </div>
    </main>
  );
}
