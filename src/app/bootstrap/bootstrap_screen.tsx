import { useTypography } from "../../varnik_ui_kit/theme/theme_context_extension";
import { VarnikButton } from "../../varnik_ui_kit/widgets/buttons/varnik_button";
import { VarnikSpinner } from "../../varnik_ui_kit/widgets/spinner/varnik_spinner";
import "./bootstrap_screen.css";

export const BootstrapScreenI18n = {
  loading: "Открываем базу...",
  failed: "Не удалось открыть локальную базу данных",
  retry: "Повторить",
};

/** The error's text form, as the failure view shows it. */
export function errorText(error: unknown): string {
  return String(error);
}

/** The bootstrap's own page while the database opens, or after it failed. */
export function BootstrapScreen({ error, loading, onRetry }: { error: unknown; loading: boolean; onRetry?: () => void }) {
  const typography = useTypography();
  const body = typography.base.s400.lh400.regular().toCss();
  const small = typography.base.s300.lh300.regular().toCss();
  return (
    <main className="bootstrap-screen" data-testid={loading ? "bootstrap_loading" : "bootstrap_error"}>
      <div className="bootstrap-screen__column">
        {loading ? (
          <>
            <VarnikSpinner size={24} />
            <p className="bootstrap-screen__text bootstrap-screen__text--after-spinner" style={body}>
              {BootstrapScreenI18n.loading}
            </p>
          </>
        ) : (
          <>
            <p className="bootstrap-screen__text" style={body}>
              {BootstrapScreenI18n.failed}
            </p>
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
