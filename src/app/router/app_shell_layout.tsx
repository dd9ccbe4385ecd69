import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { AuthScreen } from "../../features/auth/screens/auth/auth_screen";
import { FilePreviewUnavailableScreen } from "../../features/file/screens/file_preview/file_preview_unavailable_screen";
import { FileAttachment } from "../../common/domain/models/file_attachment";
import { SplashScreen } from "../splash/splash_screen";
import { NotFoundScreen } from "./not_found_screen";
import { isOverlayPage, parseAppLocation, type AppPage } from "../../common/navigation/app_location";
import { useAppNavigation } from "../../common/navigation/app_navigation_context";
import { PageLayer } from "../../common/navigation/page_layer";
import { ProjectFlowShell } from "./project_flow_shell";
import { useKeptPages } from "../../common/navigation/use_kept_pages";
import { useScreenHeadingFocus } from "./use_screen_heading_focus";
import { deepEquals } from "../../varnik_core/utils/value_record";
import { preloadLazyViews } from "../../common/utils/lazy_view";
import { FilePreviewScreen, ROUTE_VIEWS, SettingsScreen } from "./route_views";

/**
 * Draws the page stack for the current location: the base page (splash, sign-in, or the
 * project flow with its branches) and, over it, a pushed page (settings, file preview), with
 * the base staying mounted underneath.
 */
export function AppShellLayout() {
  const location = useLocation();
  const page = parseAppLocation(location.pathname, location.search);
  const overlay = isOverlayPage(page);
  const kept = useKeptPages<"base", AppPage>(overlay ? null : "base", page, deepEquals);
  // The splash is only the way in: a pushed page restored by a cold start has nothing beneath it.
  const base = overlay && kept.get("base")?.kind === "splash" ? undefined : kept.get("base");
  const stackRef = useRef<HTMLDivElement | null>(null);
  // Tabs and the block's own tab are one screen: only a change of path is a new screen.
  useScreenHeadingFocus(stackRef, location.pathname);
  usePreloadAfterStart(page.kind !== "splash");
  return (
    <div className="app-stack" ref={stackRef}>
      {base !== undefined ? (
        <PageLayer key="base" covered={overlay}>
          <BasePage page={base} />
        </PageLayer>
      ) : null}
      {overlay ? (
        <PageLayer key="overlay">
          <OverlayPage page={page} locationState={location.state} />
        </PageLayer>
      ) : null}
    </div>
  );
}

/**
 * How long after the first screen the other screens' code starts loading: by then the first
 * screen has read and drawn its data, which that work would otherwise slow.
 */
const PRELOAD_DELAY_MS = 1_000;

/**
 * Once the start has shown its first screen, the other screens' code loads in idle time, from the
 * installed app's cache. Before the app is installed (no service worker answers the page yet) that
 * code would come over the network beside the installation's own download of it: screens then
 * load theirs when first shown.
 */
function usePreloadAfterStart(started: boolean): void {
  useEffect(() => {
    if (!started || typeof navigator === "undefined" || !navigator.serviceWorker?.controller) return;
    // Loading twice costs nothing: each view keeps the one load it began.
    const timer = setTimeout(() => void preloadLazyViews(ROUTE_VIEWS), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [started]);
}

function BasePage({ page }: { page: AppPage }) {
  switch (page.kind) {
    case "splash":
      return <SplashScreen />;
    case "auth":
      return <AuthScreen />;
    case "projects":
    case "project":
      return <ProjectFlowShell page={page} />;
    case "unknown":
      return <NotFoundScreen />;
    default:
      return null;
  }
}

function OverlayPage({ page, locationState }: { page: AppPage; locationState: unknown }) {
  const navigation = useAppNavigation();
  if (page.kind === "settings") return <SettingsScreen />;
  const extra = navigation.extraOf(locationState);
  return extra instanceof FileAttachment ? <FilePreviewScreen key={extra.id} attachment={extra} /> : <FilePreviewUnavailableScreen />;
}
