import { useEffect } from "react";
import { ProjectListScreen } from "../../features/project/screens/project_list/project_list_screen";
import { deepEquals } from "../../varnik_core/utils/value_record";
import type { AppPage } from "../../common/navigation/app_location";
import { PageLayer } from "../../common/navigation/page_layer";
import type { ProjectDetailShell } from "../../features/project/screens/project_detail/project_detail_shell";
import { useKeptPages } from "../../common/navigation/use_kept_pages";
import { projectTabViewsAt } from "../../features/project/screens/project_detail/project_tab_views";
import { ProjectDetailScreen } from "./route_views";

type ProjectPage = Extract<AppPage, { kind: "projects" | "project" }>;

/**
 * The outer shell: the project list (branch 0) and the open project (branch 1), each built
 * the first time it is shown and kept mounted while the other is in front, so going back to
 * "/projects" shows the list as it was.
 */
export function ProjectFlowShell({ page }: { page: ProjectPage }) {
  const branch = page.kind === "projects" ? "list" : "project";
  const kept = useKeptPages<"list" | "project", ProjectPage>(branch, page, deepEquals);
  const list = kept.get("list");
  const project = kept.get("project");
  // A project opened at one of its tabs fetches that tab's code beside the project's own, not after it.
  const tabViews = page.kind === "project" ? projectTabViewsAt(page.branch, page.blockId) : [];
  useEffect(() => {
    for (const view of tabViews) void view.preload();
  });
  return (
    <>
      {list !== undefined ? (
        <PageLayer key="list" hidden={branch !== "list"}>
          <ProjectListScreen />
        </PageLayer>
      ) : null}
      {project !== undefined && project.kind === "project" ? (
        <PageLayer key="project" hidden={branch !== "project"}>
          <ProjectDetailScreen key={project.projectId} projectId={project.projectId} shell={shellOf(project)} />
        </PageLayer>
      ) : null}
    </>
  );
}

function shellOf(page: Extract<AppPage, { kind: "project" }>): ProjectDetailShell {
  return { branch: page.branch, blockId: page.blockId, tab: page.tab };
}
