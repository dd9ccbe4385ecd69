import { BlockPurchaseListView } from "../../../../purchase/screens/block_purchase_list_view/block_purchase_list_view";

/** The purchases page of a block. */
export function BlockPurchasePage({ blockLocalId }: { blockLocalId: string; blockServerId: string; projectId: string }) {
  return <BlockPurchaseListView blockLocalId={blockLocalId} />;
}
