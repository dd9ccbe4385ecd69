import { ProjectDetailBranches, type ProjectDetailShell } from "../../../../app/router/project_detail_shell";

/**
 * The open project: built with its id (a local or a server id) and the inner shell's state
 * (the tab in front, the open block); keyed by the project id. Shows one screen per tab.
 */
export function ProjectDetailScreen({ projectId, shell }: { projectId: string; shell: ProjectDetailShell }) {
  return (
    <div data-testid="project_detail_screen_placeholder" data-project-id={projectId} data-branch={shell.branch} className="app-stack">
      <ProjectDetailBranches projectId={projectId} shell={shell} />
    </div>
  );
}
