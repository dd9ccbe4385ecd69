import { useAppNavigation } from "../../../../common/navigation/app_navigation_context";
import { VarnikAction, VarnikErrorWidget, VarnikNavigationBar } from "../../../../varnik_ui_kit";
import "./file_preview_screen.css";

/**
 * "/file-preview" reached without its attachment: after a reload or a forward the live record is
 * gone (history keeps no download address), so the user goes back to the list to open it again.
 */
export function FilePreviewUnavailableScreen() {
  const navigation = useAppNavigation();
  return (
    <div className="file-preview" data-testid="file_preview_unavailable_screen">
      <VarnikNavigationBar leading={VarnikAction.back(() => navigation.pop())} title="" />
      <main className="file-preview__body">
        <div className="file-preview__center">
          <VarnikErrorWidget
            title="Не удалось открыть предпросмотр"
            subtitle="Открой файл снова из списка проекта"
            buttonTitle="К проектам"
            onPressed={() => navigation.goToProjects({ replace: true })}
            testId="file_preview_unavailable"
            screenTitle
          />
        </div>
      </main>
    </div>
  );
}
