/*
 * Renders a project's block list from the state of its wm: a skeleton, the sortable cards, an
 * empty state or an error with a retry. BlockListScreen creates the wm and BlockListView picks the
 * body from bodyState, while the data and error views subscribe to the further values they need.
 * Taps, long presses, reorders and creation all go back to the wm, which owns the items; the
 * components keep no copy of them.
 */
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { focusAddedItem } from "../../../../common/utils/focus_added_item";
import { LinearProgressLine } from "../../../../common/widgets/linear_progress_line/linear_progress_line";
import { FloatingActionButton } from "../../../../common/widgets/floating_action_button/floating_action_button";
import { EmptyState } from "../../../../common/widgets/empty_state/empty_state";
import { SortableList } from "../../../../common/widgets/sortable_list/sortable_list";
import { StaggeredAppear } from "../../../../common/widgets/staggered_appear/staggered_appear";
import { useValue } from "../../../../varnik_core/utils/use_value";
import {
  BoxPlaceholder,
  Shimmer,
  useThemeTokens,
  useTypography,
  VarnikButton,
  VarnikIcon,
  VarnikIcons,
} from "../../../../varnik_ui_kit";
import { NoConnectionBlockFailure, NotFoundBlockFailure } from "../../domain/models/block_failure";
import { BlockCard } from "../widgets/block_card/block_card";
import type { BlockCardItem } from "../widgets/block_card/block_card_item";
import { BlockListBodyState, type BlockListScreenWM } from "./block_list_screen_wm";
import { blockListScreenWMFactory } from "./block_list_screen_factory";
import "./block_list_screen.css";

/** The blocks tab of a project: its stages in order, reordered by their handles. */
/** Focus lands on the new card once the sheet has added it. */
const createBlock = (wm: BlockListScreenWM) => focusAddedItem('[data-testid^="block_card_"]', ".block-card__body", wm.onCreateBlockTap);

/**
 * Ties the wm to the screen through useWidgetModel and leaves the rendering to BlockListView,
 * which takes a ready wm and so can also be rendered with one built elsewhere.
 */
export function BlockListScreen({ projectId }: { projectId: string }) {
  const wm = useWidgetModel((context) => blockListScreenWMFactory(context, projectId));
  return <BlockListView wm={wm} />;
}

/**
 * Each body state has its own condition, so a new state needs a new line here or the area stays
 * blank. The floating button sits outside those conditions and is present in every state; it and
 * the empty state's action both go through createBlock, so focus moves the same way from either.
 */
export function BlockListView({ wm }: { wm: BlockListScreenWM }) {
  const bodyState = useValue(wm.bodyState);
  return (
    <div className="block-list" data-testid="block_list_screen">
      {bodyState === BlockListBodyState.initialLoading ? <BlockListLoadingView /> : null}
      {bodyState === BlockListBodyState.data ? <BlockListDataView wm={wm} /> : null}
      {bodyState === BlockListBodyState.empty ? (
        <div className="block-list__fill">
          <EmptyState
            icon={VarnikIcons.plus}
            title="Добавьте первый блок"
            message="Разбейте проект на этапы: фундамент, стены, кровля и другие работы."
            actionLabel="+ Блок"
            onAction={() => void createBlock(wm)}
          />
        </div>
      ) : null}
      {bodyState === BlockListBodyState.initialError ? <BlockListErrorView wm={wm} /> : null}
      <FloatingActionButton icon={VarnikIcons.plus} label="Добавить блок" testId="block_list_create_button" onPressed={() => void createBlock(wm)} />
    </div>
  );
}

/**
 * Placeholder cards for the first load; aria-busy tells assistive technology that the content is
 * still on its way.
 */
function BlockListLoadingView() {
  return (
    <Shimmer>
      <div className="block-list__skeleton" aria-busy="true">
        <BoxPlaceholder width="100%" height={148} radius={12} />
        <BoxPlaceholder width="100%" height={160} radius={12} />
        <BoxPlaceholder width="100%" height={148} radius={12} />
      </div>
    </Shimmer>
  );
}

/**
 * Shown for initialError, with the reason taken from wm.failure and a button that calls the wm's
 * retry.
 */
function BlockListErrorView({ wm }: { wm: BlockListScreenWM }) {
  const failure = useValue(wm.failure);
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // Tests the two failures that have a text of their own; a null failure or one of another class
  // falls through to the general wording.
  const reason =
    failure instanceof NoConnectionBlockFailure ? "Нет интернета" : failure instanceof NotFoundBlockFailure ? "Проект не найден" : "Что-то пошло не так";
  return (
    <div className="block-list__fill">
      <div className="block-list__error" data-testid="block_list_error">
        <div style={base.s500.lh500.semi(tokens.textPrimary).toCss()}>Не удалось загрузить блоки</div>
        <div className="block-list__error-reason" style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>
          {reason}
        </div>
        <div className="block-list__error-button">
          <VarnikButton title="Обновить" onPressed={wm.onRetryTap} />
        </div>
      </div>
    </div>
  );
}

/**
 * Reads items and isBusy here rather than in BlockListView, so that a reorder or a running action
 * updates this part without involving the other body states.
 */
function BlockListDataView({ wm }: { wm: BlockListScreenWM }) {
  const items = useValue(wm.items);
  // Switches the progress line above the list; the cards stay rendered while an action runs.
  const isBusy = useValue(wm.isBusy);
  const tokens = useThemeTokens();
  // Rows are identified by local id, while a reorder is passed on to the wm as old and new index.
  // The sortable's ref and props go on the icon span alone, which makes it the drag handle and
  // leaves tap and long press to the card. className comes after the spread and would replace the
  // handle's own class, so that class is merged back in, with an empty text when there is none.
  // The block_card_ prefix of the test id is also what createBlock's selector looks for: change
  // both together, or focus will not find the new card.
  return (
    <div className="block-list__data">
      <LinearProgressLine active={isBusy} testId="block_list_action_progress" idleTestId="block_list_action_progress_hidden" />
      <div className="block-list__scroll">
        <SortableList<BlockCardItem>
          items={items}
          getId={(item) => item.localId}
          getLabel={(item) => item.title}
          rowTestId={(item) => `block_list_item_${item.localId}`}
          className="block-list__rows"
          onReorder={(oldIndex, newIndex) => void wm.onReorder(oldIndex, newIndex)}
          renderItem={(item, index, handle) => (
            <StaggeredAppear index={index}>
              <BlockCard
                item={item}
                testId={`block_card_${item.localId}`}
                onTap={() => wm.onBlockTap(item.localId)}
                onLongPress={() => void wm.onBlockLongPress(item.localId)}
                dragHandle={
                  <span ref={handle.ref} {...handle.props} data-testid={`drag_handle_${item.localId}`} className={`block-drag-handle ${String(handle.props.className ?? "")}`}>
                    <VarnikIcon icon={VarnikIcons.blocks} size={24} color={tokens.iconSecondary} />
                  </span>
                }
              />
            </StaggeredAppear>
          )}
        />
      </div>
    </div>
  );
}
