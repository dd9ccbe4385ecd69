import { useEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

/** The largest zoom is this many times the scale at which the image just covers the view. */
const MAX_COVER_FACTOR = 3;

/**
 * A zoomable, pannable image: at scale 1 it fits whole inside the view; the limits come from
 * its natural size, so a small image and a huge one both zoom to three times "cover".
 */
export function FilePreviewImageView({ url }: { url: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<{ width: number; height: number } | null>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setView({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const fit =
    view && natural && natural.width > 0 && natural.height > 0
      ? {
          contain: Math.min(view.width / natural.width, view.height / natural.height),
          cover: Math.max(view.width / natural.width, view.height / natural.height),
        }
      : null;
  return (
    <div ref={box} className="file-preview__image" data-testid="file_preview_image">
      {view ? (
        <TransformWrapper
          key={fit ? `${view.width}x${view.height}` : "measuring"}
          minScale={1}
          maxScale={fit ? Math.max(1, (MAX_COVER_FACTOR * fit.cover) / fit.contain) : 1}
          limitToBounds
          centerOnInit
          doubleClick={{ mode: "toggle" }}
        >
          <TransformComponent wrapperStyle={{ width: view.width, height: view.height }}>
            <img
              src={url}
              alt=""
              draggable={false}
              onLoad={(event) => setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
              style={
                fit
                  ? { width: natural!.width * fit.contain, height: natural!.height * fit.contain }
                  : { maxWidth: view.width, maxHeight: view.height }
              }
            />
          </TransformComponent>
        </TransformWrapper>
      ) : null}
    </div>
  );
}
