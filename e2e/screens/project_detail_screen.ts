/*
 * Locates the parts of an open project by test id and drives its tabs and sync sheet. Locators are
 * built on each call and resolved when used, so one instance stays usable across re-renders.
 */
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";

export type ProjectTab = "blocks" | "purchases" | "files" | "budget";

/** The open project: its bar, its tabs and the bottom bar. */
export class ProjectDetailScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId("project_detail_screen");
  }

  tab(tab: ProjectTab): Locator {
    return this.page.getByTestId(`project_detail_tab_${tab}`);
  }

  async selectTab(tab: ProjectTab): Promise<void> {
    await this.tab(tab).click();
  }

  /**
   * Retries until the tab is marked as current; selectTab returns right after its click, so this
   * is the step that confirms the switch.
   */
  async expectSelected(tab: ProjectTab): Promise<void> {
    await expect(this.tab(tab)).toHaveAttribute("aria-current", "page");
  }

  title(text: string): Locator {
    return this.page.getByTestId("project_detail_navigation_bar").getByText(text, { exact: true });
  }

  async openSyncSheet(): Promise<Locator> {
    await this.root.getByTestId("sync_icon").click();
    const sheet = this.page.getByTestId("sync_sheet");
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /** The path and query of the current location. */
  location(): string {
    // Read at once without waiting, so a navigation still under way yields the old location.
    const url = new URL(this.page.url());
    return `${url.pathname}${url.search}`;
  }
}

