import { BlockDetailTab } from "./block_detail_tab";
import { AppRoutes, blockDetailTabFromQuery, ProjectDetailBranch } from "./app_routes";

/** What a location shows, parsed once: each id segment decoded exactly once (they are encoded once, where a location is built). */
export type AppPage =
  | { readonly kind: "splash" }
  | { readonly kind: "auth" }
  | { readonly kind: "settings" }
  | { readonly kind: "filePreview" }
  | { readonly kind: "projects" }
  | {
      readonly kind: "project";
      readonly projectId: string;
      readonly branch: ProjectDetailBranch;
      /** Set on the blocks branch when a block is open over the list. */
      readonly blockId: string | null;
      readonly tab: BlockDetailTab;
    }
  | { readonly kind: "unknown" };

const BRANCHES: ReadonlySet<string> = new Set(Object.values(ProjectDetailBranch));

const SIMPLE: Readonly<Record<string, AppPage>> = {
  [AppRoutes.splash]: { kind: "splash" },
  [AppRoutes.auth]: { kind: "auth" },
  [AppRoutes.settings]: { kind: "settings" },
  [AppRoutes.filePreview]: { kind: "filePreview" },
  [AppRoutes.projects]: { kind: "projects" },
};

export function parseAppLocation(pathname: string, search: string): AppPage {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  const simple = SIMPLE[path];
  if (simple !== undefined) return simple;
  // Split before decoding: an id may hold an encoded "/".
  const segments = path.split("/").slice(1);
  if (segments[0] !== "projects" || segments.length < 2 || segments.length > 4) return { kind: "unknown" };
  const decoded = segments.map(decodeSegment);
  if (decoded.some((part) => part === null || part === "")) return { kind: "unknown" };
  const [, projectId, branch, blockId] = decoded as string[];
  if (branch === undefined) return { kind: "project", projectId, branch: ProjectDetailBranch.blocks, blockId: null, tab: BlockDetailTab.tasks };
  if (!BRANCHES.has(branch)) return { kind: "unknown" };
  if (blockId !== undefined && branch !== ProjectDetailBranch.blocks) return { kind: "unknown" };
  return {
    kind: "project",
    projectId,
    branch: branch as ProjectDetailBranch,
    blockId: blockId ?? null,
    tab: blockId === undefined ? BlockDetailTab.tasks : blockDetailTabFromQuery(new URLSearchParams(search).get("tab")),
  };
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape cannot name an id of ours.
    return null;
  }
}

/** Pages pushed over the page beneath, which stays mounted under them. */
export function isOverlayPage(page: AppPage): boolean {
  return page.kind === "settings" || page.kind === "filePreview";
}
