import type { Locator, Page } from "@playwright/test";

/** The toast on screen (the kit shows one at a time); with `text`, the toast showing that text. */
export function toast(page: Page, text?: string): Locator {
  return text === undefined ? page.locator(".vk-toast__message").last() : page.locator(".vk-toast__message", { hasText: text });
}
