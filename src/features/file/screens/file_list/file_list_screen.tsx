/*
 * Renders the files tab of a project from the view model's notifiers. One body state picks between
 * skeleton, empty view, error view and the filtered lists, while the add button stays on screen in
 * all of them. In the data state a chip row and a swipe pager show the same selection, and taps
 * and swipes go back to the view model, which updates both. Each page scrolls on its own and
 * virtualizes its rows.
 */
import { useState } from "react";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { EmptyState } from "../../../../common/widgets/empty_state/empty_state";
import { FloatingActionButton } from "../../../../common/widgets/floating_action_button/floating_action_button";
import { SwipePager } from "../../../../common/widgets/swipe_pager/swipe_pager";
import { VirtualRowList } from "../../../../common/widgets/virtual_rows/virtual_row_list";
import { useValue } from "../../../../varnik_core/utils/use_value";
import {
  BoxPlaceholder,
  Shimmer,
  tokenVar,
  useThemeTokens,
  useTypography,
  VarnikChipCarousel,
  VarnikChipSelectable,
  VarnikErrorWidget,
  VarnikIcons,
} from "../../../../varnik_ui_kit";
import { AttachFileSheet } from "../attach_file_sheet/attach_file_sheet";
import { FileTile } from "../widgets/file_tile/file_tile";
import { FileListBodyState, fileListScreenWMFactory, type FileListScreenWM } from "./file_list_screen_wm";
import type { FileFilterPageData } from "./file_list_utils";
import "./file_list_screen.css";

/** The files tab of a project. */
export function FileListScreen({ projectId }: { projectId: string }) {
  // The lazy initializer runs on the first render only, so the factory keeps its identity and the
  // projectId of that render. Showing another project takes a fresh mount, for example through a
  // different React key.
  const [factory] = useState(() => fileListScreenWMFactory(projectId, AttachFileSheet.show));
  const wm = useWidgetModel(factory);
  const bodyState = useValue(wm.bodyState);
  return (
    <div className="file-list" data-testid="file_list_screen">
      {bodyState === FileListBodyState.initialLoading ? <FileListLoadingView /> : null}
      {bodyState === FileListBodyState.empty ? (
        <div className="file-list__fill">
          <EmptyState
            icon={VarnikIcons.files}
            title="Прикрепите документы к проекту"
            message="PDF, изображения, документы и презентации будут доступны в проекте"
            actionLabel="Добавить файл"
            onAction={() => void wm.onAddTap()}
            testId="file_list_empty"
          />
        </div>
      ) : null}
      {bodyState === FileListBodyState.initialError ? (
        <div className="file-list__fill">
          <VarnikErrorWidget
            title="Не удалось загрузить файлы"
            subtitle="Попробуйте ещё раз"
            buttonTitle="Обновить"
            onPressed={() => void wm.fetchData()}
            testId="file_list_error"
          />
        </div>
      ) : null}
      {bodyState === FileListBodyState.data ? <FileListDataState wm={wm} /> : null}
      <FloatingActionButton small icon={VarnikIcons.plus} label="Добавить файл" onPressed={() => void wm.onAddTap()} testId="file_list_add_button" />
    </div>
  );
}


/**
 * The shapes echo the loaded layout: a 36-pixel chip row, then three blocks of 72 pixels, the same
 * height as the row estimate.
 */
function FileListLoadingView() {
  return (
    <Shimmer>
      <div className="file-list__skeleton" aria-busy="true" data-testid="file_list_loading">
        <BoxPlaceholder width="100%" height={36} radius={18} />
        <BoxPlaceholder width="100%" height={72} radius={12} />
        <BoxPlaceholder width="100%" height={72} radius={12} />
        <BoxPlaceholder width="100%" height={72} radius={12} />
      </div>
    </Shimmer>
  );
}

/**
 * Chips and pages are built from one chip list in the view model, so position i means the same
 * filter in both, and pageIndex can address either.
 */
function FileListDataState({ wm }: { wm: FileListScreenWM }) {
  const chips = useValue(wm.filterChips);
  const selected = useValue(wm.selectedFilterId);
  const pages = useValue(wm.filterPages);
  const pageIndex = useValue(wm.pageIndex);
  return (
    <>
      <div className="file-list__chips">
        <VarnikChipCarousel
          itemCount={chips.length}
          testId="file_list_filter_chips"
          itemBuilder={(i) => {
            // The carousel is told chips.length items, so an index within that count has a chip.
            const chip = chips[i]!;
            return (
              <VarnikChipSelectable
                key={chip.id}
                label={chip.label}
                selected={chip.id === selected}
                onSelected={() => wm.onSelectedFilterChanged(chip.id)}
                testId={`file_list_filter_chip_${chip.id}`}
              />
            );
          }}
        />
      </div>
      <SwipePager pageIndex={pageIndex} onPageChanged={wm.onPageChanged} testId="file_list_page_view" className="file-list__pages">
        {pages.map((page, index) => (
          <FileListPage key={page.chip.id} wm={wm} page={page} visible={index === pageIndex} />
        ))}
      </SwipePager>
    </>
  );
}

/**
 * One filter's list. An empty filter gets its own text here, because the body state turns empty
 * only when the project has no files at all. The row estimate is a constant declared below this
 * function, which works because it is read during rendering, after the module has loaded.
 */
function FileListPage({ wm, page, visible }: { wm: FileListScreenWM; page: FileFilterPageData; visible: boolean }) {
  // Busy marks are kept by file id, so a file that appears under several filters is marked on each
  // of those pages.
  const busy = useValue(wm.busyFileIds);
  // Set while a delete runs. The bar stays in the tree and only switches its data-visible
  // attribute and test id.
  const inProgress = useValue(wm.actionInProgress);
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // State and not a ref object: storing the div triggers a second render, which hands the list its
  // scroll container. On the first render it is still null.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const files = page.files;
  return (
    <div className="file-list__page" data-testid={`file_list_page_${page.chip.id}`} data-visible={visible} ref={setScrollElement}>
      {files.length === 0 ? (
        <div className="file-list__empty-filter" style={base.s400.lh400.regular(tokens.textSecondary).toCss()}>
          Для выбранного фильтра файлов пока нет
        </div>
      ) : (
        <>
          <div
            className="file-list__action-progress"
            data-visible={inProgress}
            data-testid={inProgress ? "file_list_action_progress" : "file_list_action_progress_hidden"}
            style={{ background: tokenVar("backgroundInfoLight") }}
          />
          <VirtualRowList
            scrollElement={scrollElement}
            count={files.length}
            estimateSize={() => FILE_ROW_ESTIMATE}
            rowKey={(index) => files[index]?.id ?? index}
            paddingStart={4}
            renderRow={(index) => {
              // Rows are keyed by file id, with the index as fallback, so a row keeps its identity
              // when files above it come or go.
              const file = files[index];
              return <FileTile file={file} isBusy={busy.has(file.id)} onTap={() => wm.onFileTap(file)} onLongPress={() => void wm.onFileLongPress(file)} />;
            }}
          />
        </>
      )}
    </div>
  );
}

/** A tile with its name and one line of details. */
const FILE_ROW_ESTIMATE = 72;
