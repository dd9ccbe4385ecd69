/*
 * Checks how the selected tab, the pager target and the location stay in step when the page
 * changes by tap, by swipe or by a new location. The wm runs against a stubbed model and spied
 * navigation, and the tests call its handlers directly, in the order a pager and router would. No
 * attach is made in setup, so no block is loaded and the tab state starts from the constructor
 * alone.
 */
import { NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { success } from "../../../../varnik_core/utils/result";
import { DialogService } from "../../../../varnik_ui_kit";
import { Block } from "../../domain/models/block";
import type { BlockDetailScreenModel } from "./block_detail_screen_model";
import { BlockDetailScreenWM } from "./block_detail_screen_wm";
import { BlockDetailTab } from "../../../../common/navigation/block_detail_tab";

const block = new Block({ localId: "b1", serverId: "srv-b1", projectLocalId: "p1", title: "Фундамент", status: BlockStatus.notStarted, orderIndex: 0, updatedAt: new Date(0) });

function setup(initialTab = BlockDetailTab.tasks) {
  const model = {
    getBlock: async () => success(block),
    ensureChildrenInitialPull: async () => undefined,
    // The watches neither emit nor complete, so no summary update can interfere with the tab
    // checks.
    watchTasks: () => NEVER,
    watchPurchasesByBlock: () => NEVER,
    dispose: () => undefined,
  } as unknown as BlockDetailScreenModel;
  const ports = { openBlockSheet: async () => undefined, goToBlockDetail: vi.fn(), goToProjectDetail: vi.fn(), canPop: () => false, pop: vi.fn() };
  const wm = new BlockDetailScreenWM(new DialogService(), model, "srv-p1", "srv-b1", initialTab, ports);
  return { wm, ports };
}

describe("BlockDetailScreenWM pages", () => {
  it("writes the location on a tap only, and a swipe back to a tapped-away page still selects it", () => {
    const { wm, ports } = setup();
    wm.onTabSelected(BlockDetailTab.purchases);
    expect(ports.goToBlockDetail).toHaveBeenCalledWith("srv-p1", "srv-b1", BlockDetailTab.purchases);
    // Purchases is the second entry of BLOCK_DETAIL_TABS, hence index 1.
    expect(wm.pageTarget.value).toBe(1);
    // Swiping back to the first page: reported by the pager, not written to the location.
    wm.onPageChanged(0);
    expect(wm.selectedTab.value).toBe(BlockDetailTab.tasks);
    expect(ports.goToBlockDetail).toHaveBeenCalledTimes(1);
    wm.onTabSelected(BlockDetailTab.tasks);
    // The swipe already made tasks the selected tab, so this tap returns early and the count stays
    // at one.
    expect(ports.goToBlockDetail).toHaveBeenCalledTimes(1);
  });

  it("follows a new tab of the location, and ignores the one it wrote or saw already", () => {
    const { wm } = setup();
    wm.onTabSelected(BlockDetailTab.photos);
    wm.onLocationTab(BlockDetailTab.photos);
    wm.onPageChanged(0);
    // The same location again (the bottom bar restoring it) keeps the swiped page.
    wm.onLocationTab(BlockDetailTab.photos);
    // Photos was recorded as the last seen location tab by the first onLocationTab call, so the
    // repeat returns before it can undo the swipe.
    expect(wm.selectedTab.value).toBe(BlockDetailTab.tasks);
    // A budget card opening this block's purchases.
    wm.onLocationTab(BlockDetailTab.purchases);
    expect(wm.selectedTab.value).toBe(BlockDetailTab.purchases);
    expect(wm.pageTarget.value).toBe(1);
  });
});
