import { useEffect, useRef } from "react";
import { useTypography } from "../../varnik_ui_kit/theme/theme_context_extension";
import { VarnikButton } from "../../varnik_ui_kit/widgets/buttons/varnik_button";
import { VarnikSpinner } from "../../varnik_ui_kit/widgets/spinner/varnik_spinner";
import { focusHeading, SCREEN_HEADING_ATTRIBUTE } from "../../varnik_ui_kit/services/focus/screen_heading";
import { screenDocumentTitle } from "../router/use_screen_heading_focus";
import "./bootstrap_screen.css";

export const BootstrapScreenI18n = {
  loading: "Открываем базу...",
  failed: "Не удалось открыть локальную базу данных",
  retry: "Повторить",
};

const SCREEN_TITLE = { [SCREEN_HEADING_ATTRIBUTE]: "" };

/** The error's text form, as the failure view shows it. */
export function errorText(error: unknown): string {
  return String(error);
}

/** The bootstrap's own page while the database opens, or after it failed. */
export function BootstrapScreen({ error, loading, onRetry }: { error: unknown; loading: boolean; onRetry?: () => void }) {
  const typography = useTypography();
  const body = typography.base.s400.lh400.regular().toCss();
  const small = typography.base.s300.lh300.regular().toCss();
  const heading = useRef<HTMLHeadingElement | null>(null);
  useEffect(() => {
    // The app is still starting while the database opens; a failure names itself.
    document.title = screenDocumentTitle(loading ? null : BootstrapScreenI18n.failed);
    // The failure replaces the spinner without a route change: focus goes to it, so a reader hears it and Tab reaches the retry next.
    if (!loading && heading.current) focusHeading(heading.current);
  }, [loading]);
  return (
    <main className="bootstrap-screen" data-testid={loading ? "bootstrap_loading" : "bootstrap_error"}>
      <div className="bootstrap-screen__column">
        {loading ? (
          <>
            <VarnikSpinner size={24} />
            <h1 className="bootstrap-screen__text bootstrap-screen__text--after-spinner" style={body} {...SCREEN_TITLE}>
              {BootstrapScreenI18n.loading}
            </h1>
          </>
        ) : (
          <>
            <h1 className="bootstrap-screen__text" style={body} ref={heading} {...SCREEN_TITLE}>
              {BootstrapScreenI18n.failed}
            </h1>
            <p className="bootstrap-screen__text bootstrap-screen__text--error" style={small} data-testid="bootstrap_error_text">
              {errorText(error)}
            </p>
            <div className="bootstrap-screen__retry">
              <VarnikButton title={BootstrapScreenI18n.retry} onPressed={onRetry} valueKey="bootstrap_retry_button" />
            </div>
          </>
        )}
      </div>
    </main>
  );
}
