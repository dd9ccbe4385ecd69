/**
 * The purchases page of a block. It stands in for the block purchase list until that list
 * lands: replace this file's body, keeping its props.
 */
export function BlockPurchasePage({ blockLocalId }: { blockLocalId: string; blockServerId: string; projectId: string }) {
  return <div className="block-detail__placeholder-page" data-testid={`purchase_list_view_${blockLocalId}`} />;
}
