import { ImageOff } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Logger } from "../../../../varnik_core/services/logger";
import { tokenVar, VarnikSpinner } from "../../../../varnik_ui_kit";
import type { Photo } from "../../domain/models/photo";

const log = Logger.named("PhotoTimelineImage");

export type PhotoFit = "cover" | "contain";

export interface PhotoImageSource {
  /** The full-size file, downloaded when needed; null when there is none. */
  resolve(photo: Photo): Promise<string | null>;
  /** The local copy at `path`, or null when it is not on the device. */
  readLocal(path: string): Promise<File | null>;
}

interface Shown {
  readonly url: string | null;
  readonly path: string | null;
  readonly loading: boolean;
  readonly failed: boolean;
}

const NOTHING: Shown = { url: null, path: null, loading: false, failed: false };

/**
 * One photo from a file on the device: the thumbnail in a grid cell (the full-size file when
 * the thumbnail is gone), the full-size file in the viewer, fetched through `source` when it is
 * not on the device. Loads again only when the photo's id, address or files change; an answer
 * that comes after a newer load, or after the image has gone, is dropped.
 */
export function PhotoCachedImage({ photo, fit, source }: { photo: Photo; fit: PhotoFit; source: PhotoImageSource }) {
  const [shown, setShown] = useState<Shown>(NOTHING);
  const sourceRef = useRef(source);
  useEffect(() => {
    sourceRef.current = source;
  });
  const photoRef = useRef(photo);
  useEffect(() => {
    photoRef.current = photo;
  });

  const { id, downloadUrl, localPath, thumbnailPath, serverId } = photo;
  useEffect(() => {
    // Each load has its own flag: a newer load or the image going away ends this one.
    let live = true;
    let url: string | null = null;
    const current = () => live;
    const show = (file: File, path: string) => {
      url = URL.createObjectURL(file);
      setShown({ url, path, loading: false, failed: false });
    };
    void (async () => {
      const candidate = fit === "cover" ? (thumbnailPath ?? localPath) : localPath;
      // The existence test is a read on this storage: once per load, never per render.
      const file = candidate ? await sourceRef.current.readLocal(candidate) : null;
      if (!current()) return;
      if (file && candidate) {
        show(file, candidate);
        return;
      }
      if (downloadUrl === null && serverId === null) {
        setShown({ ...NOTHING, loading: photoRef.current.storageKey === null });
        return;
      }
      setShown({ ...NOTHING, loading: true });
      const path = await sourceRef.current.resolve(photoRef.current);
      if (!current()) return;
      const resolved = path ? await sourceRef.current.readLocal(path) : null;
      if (!current()) return;
      if (resolved && path) show(resolved, path);
      else setShown({ ...NOTHING, failed: true });
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [id, downloadUrl, localPath, thumbnailPath, serverId, fit]);

  if (shown.url && !shown.failed) {
    return (
      <img
        className="photo-image"
        src={shown.url}
        alt={photo.note ?? ""}
        draggable={false}
        style={{ objectFit: fit }}
        data-testid={`photo_image_${photo.id}`}
        onError={() => {
          log.warning(`photo=${photo.id} local decode failed path=${shown.path ?? ""}`);
          setShown({ ...NOTHING, failed: true });
        }}
      />
    );
  }
  const spinning = !shown.failed && (shown.loading || photo.storageKey === null);
  return (
    <div className="photo-image photo-image--placeholder">
      {spinning ? <VarnikSpinner size={20} /> : <ImageOff size={28} color={tokenVar("iconSecondary")} strokeWidth={1.75} aria-label="Фото недоступно" />}
    </div>
  );
}
