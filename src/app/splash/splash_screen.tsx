import { useValue } from "../../varnik_core/utils/use_value";
import { ValueStateError } from "../../varnik_core/utils/value_state";
import { useTypography } from "../../varnik_ui_kit/theme/theme_context_extension";
import { VarnikButton } from "../../varnik_ui_kit/widgets/buttons/varnik_button";
import { VarnikSpinner } from "../../varnik_ui_kit/widgets/spinner/varnik_spinner";
import { useWidgetModel } from "../../common/screen/use_widget_model";
import { splashScreenWMFactory } from "./splash_screen_wm";
import "./splash_screen.css";

export const SplashScreenI18n = {
  error: "Произошла техническая ошибка. Попробуйте позже",
  retry: "Повторить",
};

/** The first screen of every start ("/splash"). */
export function SplashScreen() {
  const wm = useWidgetModel(splashScreenWMFactory);
  const state = useValue(wm.state);
  const typography = useTypography();
  return (
    <main className="splash-screen" data-testid="splash_screen">
      <div className="splash-screen__column">
        <img className="splash-screen__logo" src="/icon.svg" alt="" width={120} height={120} />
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
