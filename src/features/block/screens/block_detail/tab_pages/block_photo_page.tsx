/**
 * The photos page of a block. It stands in for the photo timeline until that timeline
 * lands: replace this file's body, keeping its props.
 */
export function BlockPhotoPage({ blockServerId }: { blockLocalId: string; blockServerId: string; projectId: string }) {
  return <div className="block-detail__placeholder-page" data-testid={`photo_timeline_view_${blockServerId}`} />;
}
