import { projectDetailTabIndexFromLocation } from "./project_detail_location";

/**
 * The last location seen in each tab of one project's bottom bar, "?tab=" included, so that
 * coming back to a tab lands where it was left.
 */
export class ProjectDetailTabMemory {
  private projectId: string | null = null;
  private readonly locations = new Map<number, string>();

  /** Remembers the location for its tab; a new project forgets every tab first. */
  saveCurrentLocation(projectId: string, location: string): void {
    if (projectId !== this.projectId) {
      this.projectId = projectId;
      this.locations.clear();
    }
    const tab = projectDetailTabIndexFromLocation(location, -1);
    if (tab !== -1) this.locations.set(tab, location);
  }

  /**
   * Where a tap on `selected` goes: its remembered location when it is another tab, else
   * none, meaning the tab's first location (a second tap on the current tab goes back there).
   */
  targetFor(selected: number, current: number): string | null {
    if (selected === current) return null;
    return this.locations.get(selected) ?? null;
  }
}
