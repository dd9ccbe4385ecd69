import { useAppNavigation } from "../../navigation/app_navigation_context";
import { VarnikAction, VarnikErrorWidget, VarnikNavigationBar } from "../../../varnik_ui_kit";
import "./view_load_failure.css";

export const ViewLoadFailureI18n = {
  title: "Не удалось открыть экран",
  offline: "Нет подключения к интернету",
  other: "Попробуйте ещё раз",
  retry: "Повторить",
};

export interface ViewLoadFailureProps {
  readonly onRetry: () => void;
}

function FailureWidget({ onRetry, screenTitle }: ViewLoadFailureProps & { readonly screenTitle: boolean }) {
  // The code of a screen the app has not yet kept for offline use is the usual reason.
  const offline = typeof navigator !== "undefined" && navigator.onLine === false;
  return (
    <div className="view-load-failure__center">
      <VarnikErrorWidget
        title={ViewLoadFailureI18n.title}
        subtitle={offline ? ViewLoadFailureI18n.offline : ViewLoadFailureI18n.other}
        buttonTitle={ViewLoadFailureI18n.retry}
        onPressed={onRetry}
        testId="view_load_failure"
        screenTitle={screenTitle}
      />
    </div>
  );
}

/** In place of a whole screen whose code did not load: a way back, and a retry. */
export function ScreenLoadFailure({ onRetry }: ViewLoadFailureProps) {
  const navigation = useAppNavigation();
  return (
    <div className="view-load-failure">
      <VarnikNavigationBar leading={VarnikAction.back(() => navigation.pop())} title="" />
      <main className="view-load-failure__body">
        <FailureWidget onRetry={onRetry} screenTitle />
      </main>
    </div>
  );
}

/** In place of a part of a screen (a project's tab) whose code did not load; the screen keeps its title. */
export function PanelLoadFailure({ onRetry }: ViewLoadFailureProps) {
  return <FailureWidget onRetry={onRetry} screenTitle={false} />;
}
