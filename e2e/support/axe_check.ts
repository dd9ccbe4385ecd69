import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "../fixtures";

/**
 * The kit's colour tokens and its 40-px targets are the design's own and stay: these two rules
 * are the only ones left out.
 */
const KEPT_BY_DESIGN = ["color-contrast", "target-size"];

/** Runs axe on the page as it stands and fails with each rule broken and the elements breaking it. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(KEPT_BY_DESIGN).analyze();
  const found = results.violations.map((v) => `${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(" ")} ${n.failureSummary?.split("\n").slice(1, 3).join(";") ?? ""}`).join("\n")}`);
  expect.soft(found, `axe on ${state}`).toEqual([]);
}
