import type { BlockDetailTab } from "../../../../common/navigation/block_detail_tab";
import { deepEquals } from "../../../../varnik_core/utils/value_record";
import { ProjectDetailBranch } from "../../../../common/navigation/app_routes";
import { PageLayer } from "../../../../common/navigation/page_layer";
import { useKeptPages } from "../../../../common/navigation/use_kept_pages";
import { BlockDetailScreen, BlockListScreen, BudgetOverviewScreen, FileListScreen, ProjectPurchaseListScreen } from "./project_tab_views";

/** The inner shell's state for the current location of an open project. */
export interface ProjectDetailShell {
  /** The tab in front. */
  readonly branch: ProjectDetailBranch;
  /** On the blocks tab: the block open over the list, if any. */
  readonly blockId: string | null;
  /** The block detail's tab from the "tab" query parameter. */
  readonly tab: BlockDetailTab;
}

/**
 * One screen per tab of a project, each built the first time its tab is shown and kept while
 * another is in front; on the blocks tab the block detail lies over the block list, which stays
 * mounted beneath it.
 */
export function ProjectDetailBranches({ projectId, shell }: { projectId: string; shell: ProjectDetailShell }) {
  const kept = useKeptPages<ProjectDetailBranch, ProjectDetailShell>(shell.branch, shell, deepEquals);
  const blocks = kept.get(ProjectDetailBranch.blocks);
  const hiddenUnless = (branch: ProjectDetailBranch): boolean => shell.branch !== branch;
  return (
    <>
      {blocks !== undefined ? (
        <PageLayer key="blocks" hidden={hiddenUnless(ProjectDetailBranch.blocks)}>
          <div className="app-stack">
            <PageLayer covered={blocks.blockId !== null}>
              <BlockListScreen projectId={projectId} />
            </PageLayer>
            {blocks.blockId !== null ? (
              <PageLayer key={`block:${blocks.blockId}`}>
                <BlockDetailScreen key={blocks.blockId} projectId={projectId} blockId={blocks.blockId} initialTab={blocks.tab} locationTab={blocks.tab} />
              </PageLayer>
            ) : null}
          </div>
        </PageLayer>
      ) : null}
      {kept.has(ProjectDetailBranch.purchases) ? (
        <PageLayer key="purchases" hidden={hiddenUnless(ProjectDetailBranch.purchases)}>
          <ProjectPurchaseListScreen projectId={projectId} />
        </PageLayer>
      ) : null}
      {kept.has(ProjectDetailBranch.files) ? (
        <PageLayer key="files" hidden={hiddenUnless(ProjectDetailBranch.files)}>
          <FileListScreen projectId={projectId} />
        </PageLayer>
      ) : null}
      {kept.has(ProjectDetailBranch.budget) ? (
        <PageLayer key="budget" hidden={hiddenUnless(ProjectDetailBranch.budget)}>
          <BudgetOverviewScreen projectId={projectId} />
        </PageLayer>
      ) : null}
    </>
  );
}
