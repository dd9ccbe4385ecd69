import type { Locator, Page } from "@playwright/test";
import { E2E_ORIGIN } from "../chromium";
import type { E2eUser } from "../screens/session_fixtures";

/** A call to the local server as the user, outside the app. */
export async function apiCall<T>(user: E2eUser, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${E2E_ORIGIN}${path}`, {
    method,
    headers: { Authorization: `Bearer ${user.accessToken}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A project with one block, made on the server: the app pulls them as it would another device's. */
export async function seedProjectWithBlock(user: E2eUser, blockTitle = "Кухня"): Promise<{ projectId: string; blockId: string }> {
  const project = await apiCall<{ id: string }>(user, "POST", "/api/projects", { title: "Квартира", type: "renovation", address: null, budget_planned: null });
  const block = await apiCall<{ id: string }>(user, "POST", `/api/projects/${project.id}/blocks`, { title: blockTitle });
  return { projectId: project.id, blockId: block.id };
}

/** The methods of the requests the server logged for the user on paths holding `part`. */
export async function loggedRequests(user: E2eUser, method: string): Promise<string[]> {
  const answer = (await (await fetch(`${E2E_ORIGIN}/__admin/requests?email=${encodeURIComponent(user.email)}&method=${method}`)).json()) as {
    requests: { path: string }[];
  };
  return answer.requests.map((r) => r.path);
}

/** A toast's text (the kit also draws a hidden copy to measure it). */
export function toast(page: Page, text: string): Locator {
  return page.locator(".vk-toast__message", { hasText: text });
}

/** Holds the pointer down long enough for a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
