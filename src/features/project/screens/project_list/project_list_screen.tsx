/*
 * Draws the project list from the notifiers of its widget model: the body state picks a skeleton,
 * an error, an empty state or the cards, and taps go back to the model's handlers. Cards are
 * virtualized, so the DOM holds the rows near the viewport, placed by offsets the virtualizer
 * works out from measured heights. Pull-to-refresh wraps the bodies other than the skeleton and
 * follows the model's refresh stream. Stable callbacks and a hand-written comparison keep a card
 * from being drawn again when its own data has not changed.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { focusAddedItem } from "../../../../common/utils/focus_added_item";
import { memo, useCallback, useMemo, useState, type ReactNode } from "react";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { EmptyState } from "../../../../common/widgets/empty_state/empty_state";
import { FloatingActionButton } from "../../../../common/widgets/floating_action_button/floating_action_button";
import { StaggeredAppear } from "../../../../common/widgets/staggered_appear/staggered_appear";
import { SwipeActionGroup } from "../../../../common/widgets/swipe_action_row/swipe_action_group";
import { SwipeActionRow, type SwipeAction } from "../../../../common/widgets/swipe_action_row/swipe_action_row";
import { SyncErrorBanner } from "../../../sync/widgets/sync_error_banner/sync_error_banner";
import { SyncIcon } from "../../../sync/widgets/sync_icon/sync_icon";
import { useValue } from "../../../../varnik_core/utils/use_value";
import {
  BoxPlaceholder,
  ScrollNotificationObserver,
  Shimmer,
  VarnikAction,
  VarnikErrorWidget,
  VarnikIcons,
  VarnikNavigationBar,
  VarnikRefreshIndicator,
} from "../../../../varnik_ui_kit";
import { NoConnectionProjectFailure } from "../../domain/models/project_failure";
import { ProjectCard } from "../widgets/project_card/project_card";
import type { ProjectCardItem } from "../widgets/project_card/project_card_item";
import { ProjectListBodyState, projectListScreenWMFactory, type ProjectListScreenWM } from "./project_list_screen_wm";
import "./project_list_screen.css";

/** The project list ("/projects"): every live project, newest change first within each status. */
export function ProjectListScreen() {
  const wm = useWidgetModel(projectListScreenWMFactory);
  const bodyState = useValue(wm.bodyState);
  // The floating create button is left out in the empty state, which brings a create button of its
  // own.
  return (
    <ScrollNotificationObserver>
      <div className="project-list" data-testid="project_list_screen" data-body={bodyState}>
        <ProjectListNavigationBar wm={wm} />
        <main className="vk-contents">
          <SyncErrorBanner onOpen={() => void wm.onSyncTap()} />
          <div className="project-list__body">
            <ProjectListBody wm={wm} bodyState={bodyState} />
          </div>
          {bodyState !== ProjectListBodyState.empty ? (
            <FloatingActionButton icon={VarnikIcons.plus} label="Новый проект" onPressed={() => void createProject(wm)} testId="project_list_create_button" />
          ) : null}
        </main>
      </div>
    </ScrollNotificationObserver>
  );
}

/** Focus lands on the new card once the sheet has added it. */
const createProject = (wm: ProjectListScreenWM) => focusAddedItem('.project-card[data-testid^="project_card_"]', null, wm.onCreateProjectTap);

function ProjectListNavigationBar({ wm }: { wm: ProjectListScreenWM }) {
  const summary = useValue(wm.syncSummary);
  // The summary is a dependency because the icon builder closes over it; without it the sync icon
  // would keep showing the first summary.
  const actions = useMemo(
    () => [
      new VarnikAction({
        key: "project_list_sync_action",
        title: "Синхронизация",
        iconBuilder: () => <SyncIcon summary={summary} />,
        // Not awaited: the bar would show a spinner for as long as the sheet is open.
        onAction: () => void wm.onSyncTap(),
      }),
      new VarnikAction({ key: "project_list_settings_action", title: "Настройки", icon: VarnikIcons.settings, onAction: () => wm.onSettingsTap() }),
    ],
    [summary, wm],
  );
  return <VarnikNavigationBar title="Ossiva" screenName="Проекты" actions={actions} valueKey="project_list_navigation_bar" />;
}

/**
 * The data body sets up its own refresh indicator, since the virtualizer needs its scroll element;
 * the empty and error bodies share a simpler wrapper.
 */
function ProjectListBody({ wm, bodyState }: { wm: ProjectListScreenWM; bodyState: ProjectListBodyState }) {
  switch (bodyState) {
    case ProjectListBodyState.initialLoading:
      return <ProjectListLoadingView />;
    case ProjectListBodyState.data:
      return <RefreshableProjectListDataBody wm={wm} />;
    case ProjectListBodyState.empty:
      return (
        <RefreshableProjectListBody wm={wm}>
          <EmptyState
            icon={VarnikIcons.plus}
            title="Создайте ваш первый проект"
            message="Ведите стройку или ремонт в одном месте"
            actionLabel="Новый проект"
            onAction={() => void createProject(wm)}
            actionKey="project_list_empty_create_button"
            testId="project_list_empty_state"
          />
        </RefreshableProjectListBody>
      );
    case ProjectListBodyState.initialError:
      return (
        <RefreshableProjectListBody wm={wm}>
          <ProjectListErrorView wm={wm} />
        </RefreshableProjectListBody>
      );
  }
}

/**
 * No refresh indicator surrounds the skeleton, so a pull gesture cannot start a second pull from
 * here.
 */
function ProjectListLoadingView() {
  return (
    <div className="project-list__skeleton" data-testid="project_list_skeleton">
      <Shimmer>
        <div className="project-list__skeleton-boxes">
          {[0, 1, 2].map((i) => (
            <BoxPlaceholder key={i} width="100%" height={140} radius={12} />
          ))}
        </div>
      </Shimmer>
    </div>
  );
}

function RefreshableProjectListBody({ wm, children }: { wm: ProjectListScreenWM; children: ReactNode }) {
  return (
    <VarnikRefreshIndicator className="project-list__refresh" stateStream={wm.refreshStateStream} onRefresh={() => void wm.onRefresh()} testId="project_list_refresh">
      <div className="project-list__viewport-fill">{children}</div>
    </VarnikRefreshIndicator>
  );
}

function ProjectListErrorView({ wm }: { wm: ProjectListScreenWM }) {
  // The model sets the failure before it switches the body to the error state, so the right
  // variant shows from the first draw.
  const failure = useValue(wm.failure);
  // Calls the pull with its defaults, which brings the skeleton back, whereas a pull-to-refresh
  // would keep this error on screen.
  const retry = () => void wm.runPull();
  return (
    <div className="project-list__error" data-testid="project_list_error">
      {failure instanceof NoConnectionProjectFailure ? (
        <VarnikErrorWidget.noInternet onPressed={retry} />
      ) : (
        <VarnikErrorWidget title="Не удалось загрузить проекты" subtitle="Попробуйте ещё раз чуть позже" buttonTitle="Повторить" onPressed={retry} />
      )}
    </div>
  );
}

const ROW_GAP = 8;

function RefreshableProjectListDataBody({ wm }: { wm: ProjectListScreenWM }) {
  const items = useValue(wm.items);
  // Held in state, not in a ref: setting the element draws the component again, and that is when
  // the virtualizer gets to see it.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Until rows are measured, the estimate gives the layout: three projects take 16 + 3 × 190 + 2 ×
  // 8 + 88 = 690 px, and the second row starts at 16 + 190 + 8 = 214 px. The measured heights then
  // replace the estimates, and later rows shift to match.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => 190,
    overscan: 4,
    paddingStart: 16,
    paddingEnd: 88,
    gap: ROW_GAP,
    // Measured heights are stored under this key, so with the local id a height follows its
    // project when the order changes. The index serves when no item is found at that position.
    getItemKey: (index) => items[index]?.localId ?? index,
  });
  // These three must keep their identity between draws, because the memoized row compares them
  // with `===`; inline arrows would redraw the visible rows whenever this body is drawn again.
  const onOpen = useCallback((id: string) => wm.onProjectTap(id), [wm]);
  const onEdit = useCallback((id: string) => wm.openEditSheet(id), [wm]);
  const onDelete = useCallback((id: string) => wm.confirmAndDeleteProject(id), [wm]);
  return (
    <VarnikRefreshIndicator className="project-list__refresh" stateStream={wm.refreshStateStream} onRefresh={() => void wm.onRefresh()} scrollRef={setScrollElement} testId="project_list_refresh">
      <SwipeActionGroup>
        <div className="project-list__rows" style={{ height: virtualizer.getTotalSize() }} data-testid="project_list">
          {virtualizer.getVirtualItems().map((row) => {
            // Rows come with an index into `items` and an offset; `data-index` on the element
            // tells `measureElement` which row it is measuring.
            const item = items[row.index];
            return (
              <div key={row.key} className="project-list__row" data-index={row.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${row.start}px)` }}>
                <ProjectListSlidableItem item={item} index={row.index} onOpen={onOpen} onEdit={onEdit} onDelete={onDelete} />
              </div>
            );
          })}
        </div>
      </SwipeActionGroup>
    </VarnikRefreshIndicator>
  );
}

/**
 * The memoized row compares the item through `equals`, since the model maps the whole list to card
 * items again on each change, and the callbacks by identity. A new prop has to join that
 * comparison, or a change in it alone would not reach the screen.
 */
interface SlidableItemProps {
  item: ProjectCardItem;
  index: number;
  onOpen: (localId: string) => void;
  onEdit: (localId: string) => Promise<void>;
  onDelete: (localId: string) => Promise<void>;
}

// The index only sets the entrance's wait, which a card takes once: a new card above moves every
// index on, and the cards below need not be drawn again for it.
const ProjectListSlidableItem = memo(function ProjectListSlidableItem({ item, index, onOpen, onEdit, onDelete }: SlidableItemProps) {
  const id = item.localId;
  // `onEdit` and `onDelete` return promises, which pass through `onPressed` to the swipe row.
  const actions = useMemo<SwipeAction[]>(
    () => [
      { label: "Изменить", icon: VarnikIcons.edit, background: "backgroundInfoLight", foreground: "textPrimary", flex: 5, testId: `project_slidable_edit_${id}`, onPressed: () => onEdit(id) },
      { label: "Удалить", icon: VarnikIcons.delete, background: "backgroundNegativeLight", foreground: "backgroundNegative", flex: 4, testId: `project_slidable_delete_${id}`, onPressed: () => onDelete(id) },
    ],
    [id, onEdit, onDelete],
  );
  const onTap = useCallback(() => onOpen(id), [id, onOpen]);
  return (
    <SwipeActionRow rowId={id} actions={actions} testId={`project_slidable_${id}`}>
      <StaggeredAppear index={index}>
        <ProjectCard item={item} onTap={onTap} testId={`project_card_${id}`} />
      </StaggeredAppear>
    </SwipeActionRow>
  );
}, (a, b) => a.item.equals(b.item) && a.onOpen === b.onOpen && a.onEdit === b.onEdit && a.onDelete === b.onDelete);
