import { PhotoTimelineView } from "../../../../photo/screens/photo_timeline/photo_timeline_view";

/** The photos page of a block: its photo timeline, keyed by the id the block detail has for it. */
export function BlockPhotoPage({ blockServerId }: { blockLocalId: string; blockServerId: string; projectId: string }) {
  return (
    <div className="block-detail__placeholder-page" data-testid={`photo_timeline_view_${blockServerId}`}>
      <PhotoTimelineView blockId={blockServerId} />
    </div>
  );
}
