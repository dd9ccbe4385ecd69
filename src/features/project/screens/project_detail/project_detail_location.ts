import { blockDetailTabFromQuery } from "../../../../common/navigation/app_routes";
import type { BlockDetailTab } from "../../../../common/navigation/block_detail_tab";

/**
 * Reading the project detail's state from the router's location. The tab and the block
 * come from the path alone; only the block detail's page reads the query.
 */

export const PROJECT_DETAIL_TAB_BLOCKS = 0;
export const PROJECT_DETAIL_TAB_PURCHASES = 1;
export const PROJECT_DETAIL_TAB_FILES = 2;
export const PROJECT_DETAIL_TAB_BUDGET = 3;


// Any base will do: it only lets a relative location ("/projects/…?tab=…") be parsed.
const BASE = "http://location.invalid";

function parse(location: string): URL | null {
  try {
    return new URL(location, BASE);
  } catch {
    // A location the URL parser refuses names no tab and no block.
    return null;
  }
}

function decodedSegments(path: string): string[] {
  return path
    .split("/")
    .filter((s) => s.length > 0)
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        // A malformed escape is kept as written rather than failing the whole location.
        return s;
      }
    });
}

/** 1 for ".../purchases", 2 for ".../files", 3 for ".../budget", 0 when the path has a blocks segment; else `fallback`. */
export function projectDetailTabIndexFromLocation(location: string, fallback: number): number {
  const url = parse(location);
  if (url === null) return fallback;
  const segments = decodedSegments(url.pathname);
  const last = segments[segments.length - 1];
  if (last === "purchases") return PROJECT_DETAIL_TAB_PURCHASES;
  if (last === "files") return PROJECT_DETAIL_TAB_FILES;
  if (last === "budget") return PROJECT_DETAIL_TAB_BUDGET;
  if (segments.includes("blocks")) return PROJECT_DETAIL_TAB_BLOCKS;
  return fallback;
}

/** The block id of "/projects/<p>/blocks/<b>…", decoded; none for any other path. */
export function projectDetailBlockIdFromUri(location: string): string | null {
  const url = parse(location);
  if (url === null) return null;
  const segments = decodedSegments(url.pathname);
  if (segments.length >= 4 && segments[0] === "projects" && segments[2] === "blocks") return segments[3] ?? null;
  return null;
}

/** The page a block location opens on: its "tab" query, tasks unless it names another page. */
export function blockDetailTabFromLocation(location: string): BlockDetailTab {
  return blockDetailTabFromQuery(parse(location)?.searchParams.get("tab"));
}
