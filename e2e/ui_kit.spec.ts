import { test, expect } from "./fixtures";

const GALLERY = "/e2e/pages/kit_gallery.html";
const SECTIONS = ["type", "buttons", "toasts", "sheets", "dialogs", "inputs", "date", "navigation", "switch", "checkbox", "chips", "indicators", "errors", "refresh", "tokens"];

test("gallery renders every section at phone size", async ({ page }) => {
  await page.goto(GALLERY);
  await expect(page.getByTestId("kit_gallery")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "test-results/ui_kit/gallery_full.png", fullPage: true });
  for (const id of SECTIONS) {
    await page.getByTestId(`gallery_section_${id}`).screenshot({ path: `test-results/ui_kit/section_${id}.png` });
  }
});
