import { PlaceholderScreen } from "../../../../app/screen/placeholder_screen";
import type { BlockDetailTab } from "./block_detail_tab";

/** A block over the block list, on its initial tab; keyed by the block id. */
export function BlockDetailScreen({ projectId, blockId, initialTab }: { projectId: string; blockId: string; initialTab: BlockDetailTab }) {
  return (
    <PlaceholderScreen
      testId="block_detail_screen_placeholder"
      title="Блок"
      details={[`projectId: ${projectId}`, `blockId: ${blockId}`, `tab: ${initialTab}`]}
    />
  );
}
