/*
 * Draws the photos tab of a block: the widget model's body state selects the loading, empty, error
 * or data view, while the add button stays in place for all of them. In the data view the sorted
 * photos are grouped by day, flattened into heading and grid rows, and only the rows chosen by the
 * virtualizer are rendered. Tapping a cell opens the viewer by photo id, and a long press asks the
 * widget model for the photo's actions. All images share one source object that leads back to the
 * widget model.
 */
import { Camera } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { DateFormatter } from "../../../../common/utils/date_formatter";
import { EntitySyncBadge } from "../../../sync/widgets/entity_sync_badge/entity_sync_badge";
import { useLongPress } from "../../../../common/widgets/long_press/use_long_press";
import { SyncEntityType } from "../../../../database/tables/sync_entity_type";
import { useValue } from "../../../../varnik_core/utils/use_value";
import { BoxPlaceholder, OutlinedIcons, Shimmer, tokenVar, useThemeTokens, useTypography, VarnikErrorWidget, VarnikSpinner } from "../../../../varnik_ui_kit";
import { EmptyState } from "../../../../common/widgets/empty_state/empty_state";
import type { Photo } from "../../domain/models/photo";
import { NoConnectionPhotoFailure } from "../../domain/models/photo_failure";
import { useVirtualRows } from "../../../../common/widgets/virtual_rows/use_virtual_rows";
import { visibleGroups } from "../../../../common/widgets/virtual_rows/visible_groups";
import { PhotoCachedImage, type PhotoImageSource } from "./photo_cached_image";
import { PHOTO_GRID_COLUMNS, photoTimelineRows, type PhotoTimelineRow } from "./photo_timeline_rows";
import { showPhotoCaptionSheet } from "./photo_caption_sheet";
import { PhotoTimelineBodyState, photoTimelineViewWMFactory, type PhotoTimelineViewWM } from "./photo_timeline_view_wm";
import "../../../../common/widgets/floating_action_button/floating_action_button.css";
import { onActivationKey } from "../../../../common/utils/activation_key";
import "./photo_timeline_view.css";
import { lazyView } from "../../../../common/utils/lazy_view";

// The viewer brings its zoom library: it loads the first time a photo is opened.
const PhotoViewerScreen = lazyView(async () => (await import("./photo_viewer_screen")).PhotoViewerScreen);

/** Day groups in the photos' order (newest first), each keyed by its full date. */
export function groupPhotosByDay(photos: readonly Photo[]): { day: string; photos: Photo[] }[] {
  // A Map iterates in insertion order, so days come out in the order of their first photo. The
  // input must already be sorted newest first; nothing is sorted here.
  const groups = new Map<string, Photo[]>();
  for (const photo of photos) {
    // The formatted date without its dots is the group key, the heading and later part of the row
    // keys. Two different days must therefore never format to the same text.
    const day = DateFormatter.formatFull(photo.takenAt).replaceAll(".", "");
    const group = groups.get(day);
    if (group) group.push(photo);
    else groups.set(day, [photo]);
  }
  return [...groups].map(([day, list]) => ({ day, photos: list }));
}

/** The photos tab of a block. */
export function PhotoTimelineView({ blockId }: { blockId: string }) {
  // The initializer runs on the first render only, so the factory keeps that render's block id;
  // showing another block takes a new mount.
  const [factory] = useState(() => photoTimelineViewWMFactory(blockId, showPhotoCaptionSheet));
  const wm = useWidgetModel(factory);
  const bodyState = useValue(wm.bodyState);
  return (
    <div className="photo-timeline" data-testid="photo_timeline">
      {bodyState === PhotoTimelineBodyState.initialLoading ? <PhotoTimelineLoadingView /> : null}
      {bodyState === PhotoTimelineBodyState.empty ? (
        <div className="photo-timeline__fill">
          <EmptyState
            icon={OutlinedIcons.camera}
            title="Сфотографируйте прогресс работ"
            message="Фото будут сохранены в хронологическом порядке"
            actionLabel="Сделать фото"
            onAction={() => void wm.onAddPhotoTap()}
            testId="photo_timeline_empty"
          />
        </div>
      ) : null}
      {bodyState === PhotoTimelineBodyState.initialError ? <PhotoTimelineErrorView wm={wm} /> : null}
      {bodyState === PhotoTimelineBodyState.data ? <PhotoTimelineDataView wm={wm} /> : null}
      <button
        type="button"
        className="fab fab--small"
        style={{ background: tokenVar("buttonPrimaryBackgroundAccentDefault"), color: tokenVar("buttonPrimaryIconAccentDefault") }}
        aria-label="Добавить фото"
        data-testid="photo_list_create_button"
        onClick={() => void wm.onAddPhotoTap()}
      >
        <Camera size={24} />
      </button>
    </div>
  );
}

function PhotoTimelineLoadingView() {
  return (
    <Shimmer>
      <div className="photo-timeline__scroll" aria-busy="true">
        <div className="photo-timeline__grid">
          {Array.from({ length: 6 }, (_, i) => (
            <BoxPlaceholder key={i} width="100%" height={120} radius={12} />
          ))}
        </div>
      </div>
    </Shimmer>
  );
}

function PhotoTimelineErrorView({ wm }: { wm: PhotoTimelineViewWM }) {
  const failure = useValue(wm.failure);
  // A retry clears the failure and sets the body state to loading, so this view gives way to the
  // shimmer until the pull answers.
  const retry = () => void wm.fetchPhotos();
  return (
    <div className="photo-timeline__fill">
      {failure instanceof NoConnectionPhotoFailure ? (
        <VarnikErrorWidget.noInternet onPressed={retry} />
      ) : (
        <VarnikErrorWidget title="Не удалось загрузить фото" subtitle="Попробуйте обновить ленту" buttonTitle="Обновить" onPressed={retry} testId="photo_timeline_error" />
      )}
    </div>
  );
}

function PhotoTimelineDataView({ wm }: { wm: PhotoTimelineViewWM }) {
  const photos = useValue(wm.photos);
  // Holds the id rather than the photo: the viewer gets the live list and finds its place in it by
  // this id.
  const [viewing, setViewing] = useState<string | null>(null);
  // Grouping and slicing run again only when the notifier delivers a new list, not on each scroll
  // render.
  const rows = useMemo(() => photoTimelineRows(groupPhotosByDay(photos)), [photos]);
  // `onResolvePhotoPath` is an arrow property and can be passed bare, while `readLocalFile` is a
  // method that needs its `this`, hence the wrapper. The memo keeps one source for the life of the
  // widget model.
  const source = useMemo<PhotoImageSource>(() => ({ resolve: wm.onResolvePhotoPath, readLocal: (path) => wm.readLocalFile(path) }), [wm]);
  const closeViewer = useCallback(() => setViewing(null), []);
  // The elements are kept in state, not in refs: setting them causes a render, and that render
  // hands the mounted elements to the virtualizer and gives the cell its real width.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // A cell is square: a third of the row, less the gaps between cells.
  const cell = host === null ? 124 : (host.clientWidth - (PHOTO_GRID_COLUMNS - 1) * CELL_GAP) / PHOTO_GRID_COLUMNS;
  const visible = useVirtualRows({
    scrollElement,
    host,
    count: rows.length,
    // A host 380 px wide gives cells of (380 - 2 * 4) / 3 = 124 px, so a row is estimated at 128
    // px, or 136 px when it ends its day. Before the host is mounted the cell is also taken as
    // 124.
    estimateSize: (index) => (rows[index]?.photos === null ? DAY_HEADER_ESTIMATE : cell + (rows[index]?.last ? DAY_END_SPACE : CELL_GAP)),
    // Row keys are built from the day and the photo offset, so a row keeps its key when days are
    // added above it. The index is a fallback for a position without a row.
    rowKey: (index) => rows[index]?.key ?? index,
    gap: 0,
    paddingStart: 0,
    paddingEnd: 0,
  });
  // The host takes the full estimated height, which keeps the scroll range right while few rows
  // exist. A day's section is moved to the start of its first visible row, and its other visible
  // rows follow below it in normal flow.
  return (
    <div className="photo-timeline__scroll" data-testid="photo_timeline_data" ref={setScrollElement}>
      <div ref={setHost} className="photo-timeline__rows" style={{ height: visible.totalSize }}>
        {visibleGroups((index) => rows[index]?.day, visible.rows).map(({ group, first, items }) => (
          <section key={group.day} className="photo-timeline__day" data-testid="photo_timeline_day" style={{ transform: `translateY(${first.start}px)` }}>
            {items.map((item) => (
              <PhotoTimelineRowView key={item.key} row={rows[item.index]} index={item.index} measure={visible.measure} source={source} wm={wm} onOpen={setViewing} />
            ))}
          </section>
        ))}
      </div>
      {viewing !== null ? <PhotoViewerScreen photos={wm.photos} initialPhotoId={viewing} source={source} onClose={closeViewer} /> : null}
    </div>
  );
}

/**
 * These three feed the height estimates, so they should agree with the spacing the rows really get
 * from the stylesheet.
 */
const CELL_GAP = 4;
const DAY_END_SPACE = 12;
const DAY_HEADER_ESTIMATE = 36;

interface PhotoTimelineRowViewProps {
  row: PhotoTimelineRow;
  index: number;
  measure: (element: Element | null) => void;
  source: PhotoImageSource;
  wm: PhotoTimelineViewWM;
  onOpen: (photoId: string) => void;
}

function PhotoTimelineRowView({ row, index, measure, source, wm, onOpen }: PhotoTimelineRowViewProps) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // Null photos mark a heading. Grid rows hold at least one photo, because a day without photos
  // yields a heading alone.
  if (row.photos === null) {
    return (
      <div className="photo-timeline__header" data-index={index} ref={measure} style={base.s400.lh400.semi(tokens.textPrimary).toCss()}>
        {row.day.day}
      </div>
    );
  }
  // Grid rows, like headings, carry their index and pass their element to `measure`; a new kind of
  // row has to do both.
  return (
    <div className="photo-timeline__grid" data-last={row.last} data-index={index} ref={measure}>
      {row.photos.map((photo) => (
        <PhotoGridItem key={photo.id} photo={photo} source={source} onTap={() => onOpen(photo.id)} onLongPress={() => void wm.showPhotoActions(photo)} />
      ))}
    </div>
  );
}

function PhotoGridItem({ photo, source, onTap, onLongPress }: { photo: Photo; source: PhotoImageSource; onTap: () => void; onLongPress: () => void }) {
  const base = useTypography().base;
  const longPress = useLongPress(onLongPress);
  // The long-press props are spread last, so a handler there would replace a same-named one above.
  // An empty note counts as no caption, and the veil with its spinner covers the cell while the
  // photo has no storage key.
  return (
    <div
      className="photo-grid-item"
      role="button"
      tabIndex={0}
      aria-label={photo.note ? `Фото: ${photo.note}` : "Фото"}
      data-testid={`photo_grid_item_${photo.id}`}
      onClick={onTap}
      onKeyDown={onActivationKey(onTap)}
      {...longPress}
    >
      <PhotoCachedImage photo={photo} fit="cover" source={source} />
      {photo.note ? (
        <div className="photo-grid-item__caption" style={{ ...base.s200.lh200.regular().toCss(), color: "#ffffff" }}>
          {photo.note}
        </div>
      ) : null}
      {photo.storageKey === null ? (
        <div className="photo-grid-item__veil" data-testid={`photo_grid_item_veil_${photo.id}`}>
          <VarnikSpinner size={20} color={0xffffffff} />
        </div>
      ) : null}
      <div className="photo-grid-item__badge">
        <EntitySyncBadge entityType={SyncEntityType.photo} localId={photo.id} showPending />
      </div>
    </div>
  );
}
