/*
 * Draws one project's screen from two sources: the view model holds the loading, refresh and sync
 * state, while the router's location decides the tab and whether a block is open. The content
 * picks a skeleton, an error view or the tab branches by the body state, and both bars stay in
 * place through all three. Taps go back to the view model or the router, and the screen redraws
 * when their values change. The tab bar also keeps a memory of visited locations, so a tab can
 * reopen where it was left.
 */
import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { useContainer } from "../../../../common/di/container_context";
import { parseAppLocation } from "../../../../common/navigation/app_location";
import { useAppNavigation } from "../../../../common/navigation/app_navigation_context";
import { ProjectDetailBranches, type ProjectDetailShell } from "./project_detail_shell";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { BottomTabBar, type BottomTabDestination } from "../../../../common/widgets/bottom_tab_bar/bottom_tab_bar";
import { LinearProgressLine } from "../../../../common/widgets/linear_progress_line/linear_progress_line";
import { SyncErrorBanner } from "../../../sync/widgets/sync_error_banner/sync_error_banner";
import { SyncIcon } from "../../../sync/widgets/sync_icon/sync_icon";
import { historyCanPop } from "../../../../common/utils/history_can_pop";
import { useRefusedBack } from "../../../../common/utils/use_refused_back";
import { useValue } from "../../../../varnik_core/utils/use_value";
import {
  BoxPlaceholder,
  Shimmer,
  useThemeTokens,
  VarnikAction,
  VarnikErrorWidget,
  VarnikIcons,
  VarnikNavigationBar,
  VarnikSpinner,
} from "../../../../varnik_ui_kit";
import { NoConnectionProjectFailure, NotFoundProjectFailure } from "../../domain/models/project_failure";
import { projectDetailTabIndexFromLocation } from "./project_detail_location";
import { projectDetailScreenWMFactory } from "./project_detail_screen_factory";
import { ProjectDetailBodyState, type ProjectDetailScreenWM } from "./project_detail_screen_wm";
import { ProjectDetailTabMemory } from "./project_detail_tab_memory";
import "./project_detail_screen.css";

/**
 * The order is a contract: a position here is the index projectDetailTabIndexFromLocation returns
 * and onSelected receives. The file tab, for example, must stay at 2 to match
 * PROJECT_DETAIL_TAB_FILES.
 */
const DESTINATIONS: readonly BottomTabDestination[] = [
  { label: "Блоки", icon: VarnikIcons.blocks, testId: "project_detail_tab_blocks" },
  { label: "Закупки", icon: VarnikIcons.cart, testId: "project_detail_tab_purchases" },
  { label: "Файлы", icon: VarnikIcons.files, testId: "project_detail_tab_files" },
  { label: "Смета", icon: VarnikIcons.budget, testId: "project_detail_tab_budget" },
];

/**
 * The open project: its bar, its four tabs (each built on its first visit and kept alive) and
 * the bottom bar. Keyed by the project id, so another project gets a new view model.
 */
export function ProjectDetailScreen({ projectId, shell }: { projectId: string; shell: ProjectDetailShell }) {
  return <ProjectDetailScreenContent key={projectId} projectId={projectId} shell={shell} />;
}

function ProjectDetailScreenContent({ projectId, shell }: { projectId: string; shell: ProjectDetailShell }) {
  const wm = useWidgetModel((context) => projectDetailScreenWMFactory(context, projectId));
  const bodyState = useValue(wm.bodyState);
  const location = useLocation();
  // The query goes along for the tab memory, so a block left at "?tab=photos" is recorded with its
  // page; the tab index itself ignores it.
  const current = `${location.pathname}${location.search}`;
  const page = parseAppLocation(location.pathname, location.search);
  // Only while this project is the top page: under a pushed preview, back belongs to the preview.
  const shownOnTop = page.kind === "project" && page.projectId === projectId;
  // A project opened directly or reached by replacing the location has nothing of ours behind
  // it: back would leave the app, so it goes to the project list instead. A block detail covers
  // the block list: back uncovers the list.
  const blockOpen = shownOnTop && page.blockId !== null;
  // With a block open on top, back goes to the block list whatever the history holds. With
  // "/projects/p1/files" on top, it is taken over only when the history cannot pop, and onBackTap,
  // making the same check, then goes to the project list. Under a preview both conditions are
  // false.
  useRefusedBack(blockOpen || (shownOnTop && !historyCanPop()), blockOpen ? wm.onBlockBack : wm.onBackTap);
  return (
    <div className="project-detail" data-testid="project_detail_screen">
      <ProjectDetailNavigationBar wm={wm} />
      <main className="project-detail__body">
        {bodyState === ProjectDetailBodyState.initialLoading ? <ProjectDetailLoadingView /> : null}
        {bodyState === ProjectDetailBodyState.initialError ? <ProjectDetailInlineErrorState wm={wm} /> : null}
        {bodyState === ProjectDetailBodyState.data ? (
          <div className="project-detail__data">
            <SyncErrorBanner onOpen={() => void wm.onSyncTap()} />
            <RefreshIndicator wm={wm} />
            <div className="project-detail__tabs app-stack">
              <ProjectDetailBranches projectId={projectId} shell={shell} />
            </div>
          </div>
        ) : null}
      </main>
      <ProjectDetailBottomTabBar projectId={projectId} location={current} />
    </div>
  );
}

function ProjectDetailNavigationBar({ wm }: { wm: ProjectDetailScreenWM }) {
  const bodyState = useValue(wm.bodyState);
  const project = useValue(wm.project);
  const isRefreshing = useValue(wm.isRefreshing);
  const summary = useValue(wm.syncSummary);
  const tokens = useThemeTokens();
  // The project can still be null after loading, as in the error state, so the general word stands
  // in for its title.
  const title = bodyState === ProjectDetailBodyState.initialLoading ? "Загрузка проекта" : (project?.title ?? "Проект");
  // During a refresh the first action trades its icon for a spinner and has no handler, so another
  // tap cannot start a second pull over the running one.
  const actions = [
    new VarnikAction({
      key: "project_detail_refresh_action",
      title: "Обновить",
      icon: isRefreshing ? undefined : VarnikIcons.refresh,
      iconBuilder: isRefreshing ? () => <VarnikSpinner size={24} color={tokens.iconPrimary} /> : undefined,
      onAction: isRefreshing ? undefined : wm.onRefreshTap,
    }),
    new VarnikAction({
      key: "project_detail_sync_action",
      title: "Синхронизация",
      // The summary is captured per render, so the icon follows the sync state because this bar
      // subscribes to it above.
      iconBuilder: () => <SyncIcon summary={summary} />,
      // Not awaited: the bar would show a spinner for as long as the sheet is open.
      onAction: () => void wm.onSyncTap(),
    }),
  ];
  // The sheet needs a project to edit, so the action appears only once one has loaded; onEditTap
  // checks again on its own.
  if (project !== null) {
    actions.push(new VarnikAction({ key: "project_detail_edit_action", title: "Редактировать", icon: VarnikIcons.edit, onAction: () => void wm.onEditTap() }));
  }
  // This button runs onBackTap even while a block is open: it pops the history or goes to the
  // project list. Only the system back handler looks at the open block.
  return <VarnikNavigationBar leading={VarnikAction.back(wm.onBackTap)} title={title} actions={actions} valueKey="project_detail_navigation_bar" />;
}

/**
 * Subscribes on its own, so a refresh redraws this line without the tab branches beside it. The
 * flag is raised only when a pull starts with a project already shown; a first load has the
 * skeleton instead.
 */
function RefreshIndicator({ wm }: { wm: ProjectDetailScreenWM }) {
  const isRefreshing = useValue(wm.isRefreshing);
  return (
    <div className="project-detail__refresh">
      <LinearProgressLine active={isRefreshing} testId="project_detail_refresh_indicator" idleTestId="project_detail_refresh_indicator_idle" />
    </div>
  );
}

function ProjectDetailLoadingView() {
  return (
    <Shimmer>
      <div className="project-detail__skeleton" aria-busy="true">
        <div className="project-detail__skeleton-header">
          <div className="project-detail__skeleton-row">
            <BoxPlaceholder width={72} height={24} radius={12} />
            <BoxPlaceholder width={88} height={24} radius={12} />
          </div>
          <BoxPlaceholder width={220} height={28} radius={8} />
          <BoxPlaceholder width={180} height={18} radius={8} />
        </div>
        <div className="project-detail__skeleton-list">
          <BoxPlaceholder width="100%" height={92} radius={16} />
          <BoxPlaceholder width="100%" height={92} radius={16} />
          <BoxPlaceholder width="100%" height={180} radius={16} />
        </div>
      </div>
    </Shimmer>
  );
}

function ProjectDetailInlineErrorState({ wm }: { wm: ProjectDetailScreenWM }) {
  // The failure type picks the view: no connection, not found, or the general message for anything
  // else, null included. All three retry through onRetryTap, which puts the body back to
  // initialLoading before it pulls, so this view gives way to the skeleton at once.
  const failure = useValue(wm.failure);
  return (
    <div className="project-detail__error">
      {failure instanceof NoConnectionProjectFailure ? (
        <VarnikErrorWidget.noInternet onPressed={wm.onRetryTap} />
      ) : failure instanceof NotFoundProjectFailure ? (
        <VarnikErrorWidget
          title="Проект не найден"
          subtitle="Возможно, проект был удалён или недоступен."
          buttonTitle="Обновить"
          onPressed={wm.onRetryTap}
          testId="project_detail_not_found"
        />
      ) : (
        <VarnikErrorWidget
          title="Не удалось загрузить проект"
          subtitle="Попробуйте ещё раз или вернитесь к списку проектов."
          buttonTitle="Обновить"
          onPressed={wm.onRetryTap}
          testId="project_detail_error"
        />
      )}
    </div>
  );
}

function ProjectDetailBottomTabBar({ projectId, location }: { projectId: string; location: string }) {
  const container = useContainer();
  const app = useAppNavigation();
  // A ref, because saving a location must not cause a render. It lives as long as this bar, and
  // the key on the screen's content remounts the bar for another project, which then starts with
  // an empty memory.
  const memory = useRef<ProjectDetailTabMemory | null>(null);
  // Built on the first render only; passing a new object to useRef would construct one on every
  // render and throw it away.
  memory.current ??= new ProjectDetailTabMemory();
  // A location that names no tab, such as "/projects/p1", falls back to 0 and highlights the
  // blocks tab, while "/projects/p1/budget" gives 3.
  const selected = projectDetailTabIndexFromLocation(location, 0);

  // Follows every change of location, not just tab taps, so opening "/projects/p1/blocks/b1" is
  // recorded too. As an effect it writes only after the render is committed.
  useEffect(() => {
    memory.current?.saveCurrentLocation(projectId, location);
  }, [projectId, location]);

  const onSelected = (index: number) => {
    const navigation = container.get(CommonTokens.appRouter);
    // The memory is asked first, with both the tapped and the current tab; null means it has no
    // location to offer, and the tab's own root is opened below.
    const target = memory.current?.targetFor(index, selected) ?? null;
    if (target !== null) {
      navigation.go(target, { replace: true });
      return;
    }
    // Every branch replaces the location, as the remembered target does, so switching tabs adds no
    // history entries and back does not walk through them. The last branch takes any index from 3
    // up, so a new destination needs its own branch before it.
    if (index === 0) app.goToProjectDetail(projectId, { replace: true });
    else if (index === 1) app.goToProjectPurchases(projectId, { replace: true });
    else if (index === 2) app.goToProjectFiles(projectId, { replace: true });
    else app.goToProjectBudget(projectId, { replace: true });
  };

  // The highlight comes from the location, not from the tap, so it moves only once the navigation
  // has happened.
  return <BottomTabBar destinations={DESTINATIONS} selectedIndex={selected} onSelected={onSelected} testId="project_detail_bottom_bar" />;
}
