import { BlockDetailTab } from "./block_detail_tab";

/** The fixed locations of the app. */
export const AppRoutes = {
  root: "/",
  splash: "/splash",
  auth: "/auth",
  settings: "/settings",
  filePreview: "/file-preview",
  projects: "/projects",
  projectDetailRedirect: "/project-detail",
} as const;

/** The tabs of the project detail, each a branch of its inner shell. */
export enum ProjectDetailBranch {
  blocks = "blocks",
  purchases = "purchases",
  files = "files",
  budget = "budget",
}

/** One id as a path segment. Ids come from the server and may hold "/", "?", "#" or "%". */
function segment(id: string): string {
  return encodeURIComponent(id);
}

export function projectLocation(projectId: string, branch: ProjectDetailBranch = ProjectDetailBranch.blocks): string {
  return `/projects/${segment(projectId)}/${branch}`;
}

/** The block detail; the tasks tab is the default and goes without a query. */
export function buildBlockDetailLocation(projectId: string, blockId: string, tab?: BlockDetailTab | null): string {
  const base = `${projectLocation(projectId)}/${segment(blockId)}`;
  return tab === undefined || tab === null || tab === BlockDetailTab.tasks ? base : `${base}?tab=${tab}`;
}

/** "purchases" and "photos" name their tabs; anything else, or nothing, is the tasks tab. */
export function blockDetailTabFromQuery(value: string | null | undefined): BlockDetailTab {
  if (value === BlockDetailTab.purchases) return BlockDetailTab.purchases;
  if (value === BlockDetailTab.photos) return BlockDetailTab.photos;
  return BlockDetailTab.tasks;
}

/**
 * Where a cold start goes after the splash when the session is good: the location the page was
 * opened at (a reload on the web lands anywhere), except the entry points themselves, which
 * lead to the project list. Null means the project list.
 */
export function resumeLocationOf(pathname: string, search: string): string | null {
  const path = pathname === "" ? "/" : pathname.replace(/\/+$/, "") || "/";
  if (path === AppRoutes.root || path === AppRoutes.splash || path === AppRoutes.auth) return null;
  return `${path}${search}`;
}
