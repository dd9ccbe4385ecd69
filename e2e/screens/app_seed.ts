import type { Locator, Page } from "@playwright/test";
import { apiCall, serverRequests } from "./project_api_seed";
import type { E2eUser } from "./session_fixtures";

export { apiCall };

/** A project with one block, made on the server: the app pulls them as it would another device's. */
export async function seedProjectWithBlock(user: E2eUser, blockTitle = "Кухня"): Promise<{ projectId: string; blockId: string }> {
  const project = await apiCall<{ id: string }>(user, "POST", "/api/projects", { title: "Квартира", type: "renovation", address: null, budget_planned: null });
  const block = await apiCall<{ id: string }>(user, "POST", `/api/projects/${project.id}/blocks`, { title: blockTitle });
  return { projectId: project.id, blockId: block.id };
}

/** The paths of the requests with this method the server logged for the user, oldest first. */
export async function loggedRequests(user: E2eUser, method: string): Promise<string[]> {
  return (await serverRequests(user, { method })).map((r) => r.path);
}

/** Holds the pointer down long enough for a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
