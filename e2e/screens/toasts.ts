import type { Locator, Page } from "@playwright/test";

/** The toast on screen (the kit shows one at a time). */
export function toast(page: Page): Locator {
  return page.locator(".vk-toast__message").last();
}
