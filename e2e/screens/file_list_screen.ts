import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";
import { toast } from "./toasts";

/** A project's files tab: its add sheet and the tiles of the page in view. */
export class FileListScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId("file_list_screen");
  }

  /** Attaches a file to the target chip ("К проекту" or a block's title) through the file chooser. */
  async attach(target: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.page.getByTestId("file_list_add_button").click();
    const sheet = this.page.getByTestId("attach_file_sheet");
    await expect(sheet).toBeVisible();
    await sheet.getByTestId("attach_file_sheet_targets").getByText(target, { exact: true }).click();
    const chooser = this.page.waitForEvent("filechooser");
    await sheet.getByTestId("attach_file_choose_button").click();
    await (await chooser).setFiles(file);
    await expect(toast(this.page, "Файл добавлен")).toBeVisible();
    await expect(sheet).toBeHidden();
  }

  /** Every filter page stays mounted: a tile is looked for on the page in view. */
  tile(name: string): Locator {
    return this.page.locator('[data-testid^="file_list_page_"][data-visible="true"]').locator('[data-testid^="file_tile_"][role="button"]').filter({ hasText: name });
  }
}
