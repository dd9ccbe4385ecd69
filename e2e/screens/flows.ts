import { expect, type Page } from "@playwright/test";
import { freshEmail, PASSWORD } from "./app_api";
import { AuthScreen } from "./auth_screen";
import { ProjectListScreen } from "./project_list_screen";
import { ProjectSheet } from "./project_sheet";

/** A new account, signed up through the screen, on its empty project list. */
export async function signUpFresh(page: Page): Promise<{ email: string; list: ProjectListScreen }> {
  const email = freshEmail();
  const auth = new AuthScreen(page);
  await page.goto("/");
  await auth.waitShown();
  await auth.signUp(email, PASSWORD);
  const list = new ProjectListScreen(page);
  await list.waitShown();
  await expect(list.emptyState).toBeVisible();
  return { email, list };
}

/** Creates a project through the sheet from whichever add button the list shows. */
export async function createProject(page: Page, list: ProjectListScreen, fields: { title: string; address?: string; budget?: string }): Promise<void> {
  const fromEmpty = await list.emptyState.isVisible();
  await (fromEmpty ? page.getByTestId("project_list_empty_create_button") : list.createButton).click();
  const sheet = new ProjectSheet(page);
  await sheet.fill(fields);
  await sheet.save();
  await expect(list.cardByTitle(fields.title)).toBeVisible();
}
