import { lazyView, type LazyView } from "../../common/utils/lazy_view";
import { ScreenLoadFailure } from "../../common/widgets/view_load_failure/view_load_failure";
import { PROJECT_TAB_VIEWS } from "../../features/project/screens/project_detail/project_tab_views";

const screen = { failure: ScreenLoadFailure };

/** The screens the router draws from chunks of their own. */
export const ProjectDetailScreen = lazyView(async () => (await import("../../features/project/screens/project_detail/project_detail_screen")).ProjectDetailScreen, screen);
export const SettingsScreen = lazyView(async () => (await import("../../features/settings/screens/settings/settings_screen")).SettingsScreen, screen);
export const FilePreviewScreen = lazyView(async () => (await import("../../features/file/screens/file_preview/file_preview_screen")).FilePreviewScreen, screen);

/** Every route's screen, the likeliest next first, for loading once the app has started. */
export const ROUTE_VIEWS: readonly LazyView<never>[] = [ProjectDetailScreen, ...PROJECT_TAB_VIEWS, SettingsScreen, FilePreviewScreen];
