/*
 * Draws a block's task tab: a factory wires the widget model to the repository, the dialogs, the
 * task sheet and vibration, and the view shows a shimmer, an empty state or a virtual list
 * according to the model's bodyState. The rows subscribe to the task list themselves. Taps, ticks
 * and deletes go to the widget model, which decides whether they are allowed. The handlers here
 * change nothing on screen; a tile changes when the model's watch delivers a new list.
 */
import { memo, useState } from "react";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { TaskTokens } from "../../task_tokens";
import { focusAddedItem } from "../../../../common/utils/focus_added_item";
import type { WidgetModelFactory } from "../../../../common/screen/screen_context";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { DateFormatter } from "../../../../common/utils/date_formatter";
import { EmptyState } from "../../../../common/widgets/empty_state/empty_state";
import { EntitySyncBadge } from "../../../sync/widgets/entity_sync_badge/entity_sync_badge";
import { FloatingActionButton } from "../../../../common/widgets/floating_action_button/floating_action_button";
import { SwipeActionGroup } from "../../../../common/widgets/swipe_action_row/swipe_action_group";
import { SwipeActionRow } from "../../../../common/widgets/swipe_action_row/swipe_action_row";
import { SyncEntityType } from "../../../../database/tables/sync_entity_type";
import { useValue } from "../../../../varnik_core/utils/use_value";
import { useThemeTokens, useTypography } from "../../../../varnik_ui_kit/theme/theme_context_extension";
import { VarnikCheckbox } from "../../../../varnik_ui_kit/widgets/checkbox/varnik_checkbox";
import { VarnikIcon } from "../../../../varnik_ui_kit/widgets/icon/varnik_icon";
import { VarnikIcons } from "../../../../varnik_ui_kit/widgets/icon/varnik_icons";
import { BoxPlaceholder } from "../../../../varnik_ui_kit/widgets/placeholders/box_placeholder";
import { Shimmer } from "../../../../varnik_ui_kit/widgets/placeholders/shimmer";
import { VarnikLabel, VarnikLabelColor } from "../../../../varnik_ui_kit/widgets/varnik_label";
import type { Task } from "../../domain/models/task";
import { isStillBlocked } from "../../domain/models/task_blocking";
import { CreateEditTaskSheet } from "../create_edit_task_sheet/create_edit_task_sheet";
import { taskDeadlineKind } from "./task_deadline";
import { TaskListViewModel } from "./task_list_view_model";
import { TaskListViewTexts } from "./task_list_view_texts";
import { TaskListBodyState, TaskListViewWM } from "./task_list_view_wm";
import { onActivationKey } from "../../../../common/utils/activation_key";
import { VirtualRowList } from "../../../../common/widgets/virtual_rows/virtual_row_list";
import "./task_list_view.css";

/** Material red 500: the delete action's fixed colour. */
const DELETE_ACTION_COLOR = 0xfff44336;

/** A light tap where the device can vibrate; nothing elsewhere. */
function lightHapticImpact(): void {
  // Both checks are needed: outside a browser there may be no navigator, and some browsers have
  // one without vibrate. The pulse lasts 10 milliseconds.
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(10);
}

/**
 * The block id is fixed when the widget model is built: it watches that block, and passes that id
 * to the sheet, for as long as it lives.
 */
export function taskListViewWMFactory(blockLocalId: string): WidgetModelFactory<TaskListViewWM> {
  return ({ container }) =>
    new TaskListViewWM(new TaskListViewModel(container.get(TaskTokens.taskRepository)), {
      blockLocalId,
      dialogService: container.get(CommonTokens.dialogService),
      openTaskSheet: (request) => CreateEditTaskSheet.show(container, request),
      hapticImpact: lightHapticImpact,
    });
}

/** The deadline label of a task, or none: overdue, today, or the day it is due by. */
export function buildTaskDeadlineLabel(status: TaskStatus, dueDate: Date | null, now: Date = new Date()) {
  // With a now on 15 May, an active task due on the 14th is overdue, on the 15th today and on the
  // 16th upcoming, whatever the hours.
  const kind = taskDeadlineKind(status, dueDate, now);
  // A null kind already covers a missing due date. The second test is for the compiler, which
  // cannot link the two and needs a Date for the formatter below.
  if (kind === null || dueDate === null) return null;
  if (kind === "overdue") return <VarnikLabel color={VarnikLabelColor.negativeLight} text={TaskListViewTexts.overdueLabel(DateFormatter.formatShort(dueDate))} testId="task_deadline_label" />;
  if (kind === "today") return <VarnikLabel color={VarnikLabelColor.warningLight} text={TaskListViewTexts.today} testId="task_deadline_label" />;
  return <VarnikLabel color={VarnikLabelColor.light} text={TaskListViewTexts.untilLabel(DateFormatter.formatShort(dueDate))} testId="task_deadline_label" />;
}

/** The tasks tab of a block. */
/** Focus lands on the new tile once the sheet has added it. */
const createTask = (wm: TaskListViewWM) => focusAddedItem('[data-testid^="task_tile_"]', ".task-tile__text", wm.onCreateTap);

export function TaskListView({ blockLocalId }: { blockLocalId: string }) {
  const wm = useWidgetModel(taskListViewWMFactory(blockLocalId));
  // The list itself is read in TaskRows, so this component subscribes to the state alone.
  const bodyState = useValue(wm.bodyState);
  // Kept in state rather than in a ref: the element exists only after the first commit, and
  // setting it renders again, so the list receives the element instead of null.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <div className="task-list" data-testid={`task_list_view_${blockLocalId}`} data-state={bodyState}>
      <div className="task-list__scroll" ref={setScrollElement}>
        {bodyState === TaskListBodyState.initialLoading ? (
          <Shimmer>
            <div className="task-list__rows">
              {[0, 1, 2, 3].map((i) => (
                <BoxPlaceholder key={i} width="100%" height={76} radius={12} />
              ))}
            </div>
          </Shimmer>
        ) : bodyState === TaskListBodyState.empty ? (
          <div className="task-list__fill">
            <EmptyState
              icon={VarnikIcons.plus}
              title={TaskListViewTexts.emptyTitle}
              message={TaskListViewTexts.emptyMessage}
              actionLabel={TaskListViewTexts.emptyAction}
              onAction={() => void createTask(wm)}
            />
          </div>
        ) : (
          <TaskRows wm={wm} scrollElement={scrollElement} />
        )}
      </div>
      <FloatingActionButton small icon={VarnikIcons.plus} testId="task_list_create_button" label={TaskListViewTexts.emptyAction} onPressed={() => void createTask(wm)} />
    </div>
  );
}

function TaskRows({ wm, scrollElement }: { wm: TaskListViewWM; scrollElement: HTMLElement | null }) {
  // Count, keys and rows all come from this one snapshot, so they agree with one another. Task ids
  // serve as keys so that a tile can follow its task when others are added or removed above it;
  // the index is the fallback for a position without a task.
  const tasks = useValue(wm.tasks);
  return (
    <SwipeActionGroup>
      <VirtualRowList
        scrollElement={scrollElement}
        count={tasks.length}
        estimateSize={() => TASK_ROW_ESTIMATE}
        rowKey={(index) => tasks[index]?.localId ?? index}
        renderRow={(index) => <TaskRow task={tasks[index]} dependency={wm.dependencyOf(tasks[index])} wm={wm} />}
      />
    </SwipeActionGroup>
  );
}

/** A tile with one line of text under its title, as most are. */
const TASK_ROW_ESTIMATE = 72;

/**
 * A row draws from its task and the task it waits for only: after a write, the list keeps the
 * objects of the tasks it did not change, and only the changed rows render again.
 */
const TaskRow = memo(function TaskRow({ task, dependency, wm }: { task: Task; dependency: Task | undefined; wm: TaskListViewWM }) {
  // The dependency is a prop of its own so that memo sees it. When it is finished, its object
  // changes and the waiting tile renders again, although its own task is the same object. Looked
  // up in here through wm, it would leave the old lock on screen.
  return (
    <SwipeActionRow
      rowId={task.localId}
      testId={`task_tile_${task.localId}`}
      extentRatio={0.5}
      square
      actions={[
        {
          label: TaskListViewTexts.deleteAction,
          icon: VarnikIcons.delete,
          background: DELETE_ACTION_COLOR,
          foreground: 0xffffffff,
          flex: 1,
          testId: `task_tile_delete_${task.localId}`,
          // No condition is needed on the button: the widget model refuses when other tasks depend
          // on this one, and otherwise asks for confirmation first.
          onPressed: () => wm.onDeleteTap(task),
        },
      ]}
    >
      <TaskTile task={task} dependency={dependency} wm={wm} />
    </SwipeActionRow>
  );
});

function TaskTile({ task, dependency, wm }: { task: Task; dependency: Task | undefined; wm: TaskListViewWM }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // This must be the same call as in the widget model's isWaiting; otherwise a tile showing a
  // checkbox could answer a tap with the lock toast. Null stands both for no dependency and for
  // one that is not in the list.
  const blocked = isStillBlocked(task.status, dependency?.status ?? null);
  const completed = task.status === TaskStatus.completed;
  const deadline = buildTaskDeadlineLabel(task.status, task.dueDate);
  // While the task is locked, the assignee gives way to the title of the task it waits for. With
  // neither an assignee nor a deadline label, the whole meta row is left out.
  const secondLine = blocked && dependency !== undefined ? TaskListViewTexts.waitsFor(dependency.title) : task.assigneeName;
  // Shared by mouse and keyboard: a click on the text bubbles up to the tile, but the text part is
  // not a native button and needs its own key handler.
  const open = () => void wm.onTaskTap(task);
  return (
    // The tile is two controls side by side, each one Tab stop: the toggle and the part that opens it.
    <div className="task-tile" data-blocked={blocked} data-status={task.status.name} onClick={open}>
      <button
        type="button"
        className="task-tile__toggle"
        data-testid={`task_toggle_hit_area_${task.localId}`}
        role={blocked ? undefined : "checkbox"}
        aria-checked={blocked ? undefined : completed}
        aria-label={task.title}
        onClick={(event) => {
          // The button lies inside the tile's click area; without this, a tick would also open the
          // task.
          event.stopPropagation();
          // The checkbox is decorative and follows task.status, so the tick appears once the watch
          // delivers the updated task. For a locked task the same call ends in a toast.
          void wm.onToggleTap(task);
        }}
      >
        {blocked ? (
          <VarnikIcon icon={VarnikIcons.lock} size={24} color={tokens.iconSecondary} testId={`task_lock_${task.localId}`} />
        ) : (
          <VarnikCheckbox value={completed} onChanged={() => undefined} decorative />
        )}
      </button>
      <div className="task-tile__text" role="button" tabIndex={0} onKeyDown={onActivationKey(open)}>
        <div
          className="task-tile__title"
          data-completed={completed}
          // The type style sets its own (empty) decoration inline, which no class could override.
          style={{ ...base.s400.lh400.regular(blocked ? tokens.textSecondary : tokens.textPrimary).toCss(), textDecoration: completed ? "line-through" : "none" }}
        >
          {task.title}
        </div>
        {secondLine || deadline ? (
          <div className="task-tile__meta">
            {secondLine ? (
              <span style={base.s300.lh300.regular(tokens.textSecondary).toCss()} data-testid="task_tile_subtitle">
                {secondLine}
              </span>
            ) : null}
            {deadline}
          </div>
        ) : null}
      </div>
      <span className="task-tile__badge">
        <EntitySyncBadge entityType={SyncEntityType.task} localId={task.localId} showPending={false} />
      </span>
    </div>
  );
}
