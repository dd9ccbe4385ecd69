/*
 * Drives a block's task list and the sheet that creates and edits a task. openCreate and openEdit
 * return the sheet once its submit button shows, so callers can fill it straight away. Submitting
 * waits for that button to vanish, after which the list can be used again.
 */
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";
import { swipe } from "./swipe";

/** The tasks tab of a block. */
export class TaskListScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-testid^="task_list_view_"]');
  }

  tile(title: string): Locator {
    // The title must match from start to end. Requiring a title element inside also rules out the
    // task_tile_delete_ action, which shares the prefix.
    return this.root.locator('[data-testid^="task_tile_"]').filter({ has: this.page.locator(".task-tile__title", { hasText: new RegExp(`^${title}$`) }) });
  }

  toggle(title: string): Locator {
    return this.tile(title).locator('[data-testid^="task_toggle_hit_area_"]');
  }

  async openCreate(): Promise<TaskSheet> {
    await this.page.getByTestId("task_list_create_button").click();
    return new TaskSheet(this.page).visible();
  }

  async openEdit(title: string): Promise<TaskSheet> {
    // Clicks the title rather than the tile's centre, which keeps clear of the tile's other
    // controls.
    await this.tile(title).locator(".task-tile__title").click();
    return new TaskSheet(this.page).visible();
  }

  async swipeDelete(title: string): Promise<void> {
    // A negative share drags toward the left, from 85% to 15% of the width: on a 400 px tile from
    // 340 to 60. The delete action is then clicked, with no wait for the tile to go.
    await swipe(this.page, this.tile(title), -0.7);
    await this.tile(title).locator('[data-testid^="task_tile_delete_"]').click();
  }

  toast(): Locator {
    return this.page.locator(".vk-toast");
  }
}

export class TaskSheet {
  constructor(readonly page: Page) {}

  async visible(): Promise<this> {
    await expect(this.page.getByTestId("task_sheet_submit_button")).toBeVisible();
    return this;
  }

  /**
   * Expects the sheet to be open already, and runs through to its closing; use fill and submit
   * separately to check something in between.
   */
  async create(title: string, fields: { assignee?: string; dependency?: string; dueDate?: string } = {}): Promise<void> {
    await this.page.getByTestId("task_sheet_title_input").fill(title);
    await this.fill(fields);
    await this.submit();
  }

  async fill({ assignee, dependency, dueDate }: { assignee?: string; dependency?: string; dueDate?: string }): Promise<void> {
    if (assignee !== undefined) await this.page.getByTestId("task_sheet_assignee_input").fill(assignee);
    if (dueDate !== undefined) await this.page.getByTestId("task_sheet_due_date_input").fill(dueDate);
    // Chosen by the visible label, so callers pass the other task's label as shown and need not
    // know its id.
    if (dependency !== undefined) await this.page.getByTestId("task_sheet_dependency_field").selectOption({ label: dependency });
  }

  async submit(): Promise<void> {
    await this.page.getByTestId("task_sheet_submit_button").click();
    await expect(this.page.getByTestId("task_sheet_submit_button")).toBeHidden();
  }

  deleteButton(): Locator {
    return this.page.getByTestId("task_sheet_delete_button");
  }
}

/** The open confirmation dialog. */
export function confirmDialog(page: Page): Locator {
  return page.locator(".vk-alert");
}
