import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type SyntheticEvent, type TouchEvent } from "react";
import { createPortal } from "react-dom";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { SWIPE_PAGER_IGNORE_ATTRIBUTE, SwipePager } from "../../../../common/widgets/swipe_pager/swipe_pager";
import type { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { useValue } from "../../../../varnik_core/utils/use_value";
import { BackCloseService, useModalFocusScope, useTypography, VarnikAction, VarnikErrorWidget, VarnikNavigationBar } from "../../../../varnik_ui_kit";
import type { Photo } from "../../domain/models/photo";
import { PhotoCachedImage, type PhotoImageSource } from "./photo_cached_image";

/** The page of the photo with that id; 0 when it is gone (or the list is empty). */
export function resolvePageIndex(photos: readonly Photo[], currentId: string): number {
  const index = photos.findIndex((p) => p.id === currentId);
  return index < 0 ? 0 : index;
}

const stopPropagation = (event: SyntheticEvent) => event.stopPropagation();

/** What a reader hears on each turn. */
export function photoPositionText(index: number, count: number): string {
  return `Фото ${index + 1} из ${count}`;
}

const backButton = (root: HTMLElement) => root.querySelector<HTMLElement>("[data-testid=photo_viewer_navigation_bar] button");

export interface PhotoViewerScreenProps {
  photos: ValueNotifier<readonly Photo[]>;
  initialPhotoId: string;
  source: PhotoImageSource;
  onClose: () => void;
}

/**
 * The full-screen pager over the block's photos, laid over the app with an entry of its own for
 * the system back. It stays on its photo while the list changes underneath, and builds only
 * the pages beside the current one, so opening it downloads no more than three photos.
 */
export function PhotoViewerScreen({ photos, initialPhotoId, source, onClose }: PhotoViewerScreenProps) {
  const list = useValue(photos);
  const [currentId, setCurrentId] = useState(initialPhotoId);
  const index = resolvePageIndex(list, currentId);
  const shownId = list[index]?.id;

  useEffect(() => {
    // A deleted photo moves the viewer to the first one; remember it as the current one.
    if (shownId !== undefined && shownId !== currentId) setCurrentId(shownId);
  }, [shownId, currentId]);

  useEffect(() => {
    const back = new BackCloseService();
    const handle = back.register(onClose);
    return () => handle.release();
  }, [onClose]);

  const rootRef = useRef<HTMLDivElement | null>(null);
  useModalFocusScope(rootRef, { closing: false, initialFocus: backButton });
  const turn = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    const next = list[index + step];
    if (step === 0 || event.defaultPrevented) return;
    event.preventDefault();
    if (next) setCurrentId(next.id);
  };

  const host = useMemo(() => document.querySelector(".vk-theme") ?? document.body, []);
  return createPortal(
    <div
      ref={rootRef}
      className="photo-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="Просмотр фото"
      tabIndex={-1}
      onKeyDown={turn}
      data-testid="photo_viewer"
      data-current={shownId ?? ""}
      // React events bubble along the component tree, through the portal: without this the
      // block's own tab pager, under the viewer, would take the swipe from the viewer's pager.
      onPointerDown={stopPropagation}
      onPointerMove={stopPropagation}
      onPointerUp={stopPropagation}
      onPointerCancel={stopPropagation}
      onClick={stopPropagation}
    >
      <VarnikNavigationBar leading={VarnikAction.back(onClose)} title="" valueKey="photo_viewer_navigation_bar" />
      <div className="vk-visually-hidden" role="status" aria-live="polite" data-testid="photo_viewer_position">
        {list.length > 0 ? photoPositionText(index, list.length) : ""}
      </div>
      <div className="photo-viewer__body">
        {list.length === 0 ? (
          <VarnikErrorWidget title="Не удалось загрузить фото" subtitle="Попробуйте обновить ленту" testId="photo_viewer_empty" />
        ) : (
          <SwipePager pageIndex={index} onPageChanged={(i) => list[i] && setCurrentId(list[i].id)} className="photo-viewer__pager" testId="photo_viewer_pager">
            {list.map((photo, i) =>
              Math.abs(i - index) <= 1 ? <PhotoViewerPage key={photo.id} photo={photo} source={source} /> : <div key={photo.id} className="photo-viewer__page" />,
            )}
          </SwipePager>
        )}
      </div>
    </div>,
    host,
  );
}

function PhotoViewerPage({ photo, source }: { photo: Photo; source: PhotoImageSource }) {
  const base = useTypography().base;
  const [scale, setScale] = useState(1);
  const [pinching, setPinching] = useState(false);
  const onTouches = (event: TouchEvent) => setPinching(event.touches.length >= 2 || (pinching && event.touches.length > 0));
  return (
    <div
      className="photo-viewer__page"
      data-testid={`photo_viewer_page_${photo.id}`}
      // Zoomed in, a drag pans the photo, and two fingers pinch it: the pager must not take either
      // for a swipe to the next one (a pinch's first finger may already have started one).
      {...(scale > 1 || pinching ? { [SWIPE_PAGER_IGNORE_ATTRIBUTE]: "" } : {})}
      onTouchStart={onTouches}
      onTouchEnd={onTouches}
      onTouchCancel={onTouches}
    >
      <div className="photo-viewer__card">
        <TransformWrapper
          minScale={1}
          maxScale={4}
          limitToBounds
          centerOnInit
          // At scale 1 a drag belongs to the pager: nothing to pan yet.
          panning={{ disabled: scale <= 1 }}
          doubleClick={{ mode: "toggle" }}
          onTransform={(_ref, state) => setScale(state.scale)}
        >
          <TransformComponent wrapperClass="photo-viewer__zoom" contentClass="photo-viewer__zoom-content">
            <PhotoCachedImage photo={photo} fit="contain" source={source} />
          </TransformComponent>
        </TransformWrapper>
        {photo.note ? (
          <div className="photo-viewer__caption" style={{ ...base.s400.lh400.semi().toCss(), color: "#ffffff" }} data-testid={`photo_viewer_caption_${photo.id}`}>
            {photo.note}
          </div>
        ) : null}
      </div>
    </div>
  );
}
