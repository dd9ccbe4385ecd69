/*
 * Walks one signed-in user through the photos of a block, from taking them to deleting one, in a
 * single long test whose steps build on each other. It moves the page's clock to get photos on two
 * days and cuts the network to catch one before its upload. Once the three photos are uploaded, it
 * edits a caption, then opens the viewer to tell paging, panning and pinching apart. The ids read
 * from the grid are what later steps use to name the photo the viewer should be showing.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, phoneCalendarDay, test } from "./fixtures";
import { waitForOfflineShell } from "./screens/offline_shell";
import { registerUser, startSignedIn } from "./screens/session_fixtures";
import { longPress, seedProjectWithBlock } from "./screens/app_seed";
import { toast } from "./screens/toasts";
import { testJpeg as jpeg } from "./support/test_jpeg";
import { Finger } from "./support/touch";

const DAY_MS = 24 * 60 * 60 * 1000;
const RU_MONTHS = ["января", "февраля", "марта", "апреля", "мая", "июня", "июля", "августа", "сентября", "октября", "ноября", "декабря"];
const fullDate = (d: Date) => {
  // The day comes from phoneCalendarDay, not from the Date's own getters, which would use the time
  // zone of the test process. Its month counts from 1, so month 3 picks index 2, "марта".
  const { day, month, year } = phoneCalendarDay(d);
  return `${day} ${RU_MONTHS[month - 1]} ${year}`;
};

async function addFromGallery(page: Page, name: string, bytes: Buffer) {
  await page.getByTestId("photo_list_create_button").click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event. It is awaited only once the click is done.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Галерея" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer: bytes });
}

/** Two fingers spreading, the first one down a moment before the second and moving the most. */
async function pinchOut(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, which only Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page);
  // A finger's id is its index in the list, so the first finger must stay first in each call to
  // remain the same finger.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  await touch("touchStart", [{ x: x - 20, y }]);
  // A small sideways move with one finger down, which the pager could take for the start of a
  // swipe.
  await touch("touchMove", [{ x: x - 24, y }]);
  await touch("touchStart", [{ x: x - 24, y }, { x: x + 20, y: y + 10 }]);
  // The first finger goes from x - 24 to x - 168 and the second from x + 20 to x + 44, so the
  // horizontal gap grows from 44 to 212 pixels, almost five times.
  for (let i = 1; i <= 12; i++) await touch("touchMove", [{ x: x - 24 - 12 * i, y }, { x: x + 20 + 2 * i, y: y + 10 }]);
  await touch("touchEnd", []);
  await cdp.detach();
}

/**
 * The role is needed because a veil's test id, photo_grid_item_veil_, begins with the same prefix
 * and would be counted as a cell.
 */
const cells = (page: Page) => page.locator('[data-testid^="photo_grid_item_"][role="button"]');

test("photos: two days newest first, thumbnails, the upload veil, captions, delete and the viewer", async ({ page, phone }) => {
  // The two waits for uploads alone may take 30 seconds each.
  test.setTimeout(120_000);
  const user = await registerUser();
  const { projectId, blockId } = await seedProjectWithBlock(user);
  await startSignedIn(page, user, "/");
  await expect(page).toHaveURL(/\/projects$/);
  await page.goto(`/projects/${projectId}/blocks/${blockId}?tab=photos`);
  await expect(page.getByText("Сфотографируйте прогресс работ")).toBeVisible();
  const colours = { red: await jpeg(page, "#d00000"), green: await jpeg(page, "#00a000"), blue: await jpeg(page, "#0000d0") };

  // Yesterday's photo, taken offline: it waits under the veil until it is uploaded.
  const now = Date.now();
  // Only the page's clock goes back. It has to be set before the photo is added, as that is when
  // the photo gets its day.
  await page.clock.setSystemTime(new Date(now - DAY_MS));
  // Has to come before the network is cut, so that the page can go on working offline.
  await waitForOfflineShell(page);
  await phone.setOffline(true);
  await addFromGallery(page, "red.jpg", colours.red);
  await expect(cells(page)).toHaveCount(1);
  // With no network the upload cannot finish, so the veil is certain to be there when it is
  // checked.
  await expect(page.locator('[data-testid^="photo_grid_item_veil_"]')).toHaveCount(1);
  await phone.setOffline(false);
  await page.clock.setSystemTime(new Date(now));
  await expect(page.locator('[data-testid^="photo_grid_item_veil_"]')).toHaveCount(0, { timeout: 30_000 });

  await addFromGallery(page, "green.jpg", colours.green);
  await addFromGallery(page, "blue.jpg", colours.blue);
  await expect(cells(page)).toHaveCount(3);
  const days = page.getByTestId("photo_timeline_day");
  await expect(days).toHaveCount(2);
  await expect(days.nth(0)).toContainText(fullDate(new Date(now)));
  await expect(days.nth(1)).toContainText(fullDate(new Date(now - DAY_MS)));
  await expect(page.locator('[data-testid^="photo_grid_item_veil_"]')).toHaveCount(0, { timeout: 30_000 });

  // Cells show the 256-pixel thumbnails, not the 800-pixel photos.
  // A cell's image may still be decoding right after its veil went away, so wait for it.
  await expect
    .poll(() =>
      page.locator('[data-testid^="photo_grid_item_"] img').evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((i) => Math.max(i.naturalWidth, i.naturalHeight)),
      ),
    )
    .toEqual([256, 256, 256]);
  await page.screenshot({ path: test.info().outputPath("photo_timeline.png") });

  // Caption, then a blank caption, which removes it.
  const newest = cells(page).first();
  await longPress(page, newest);
  await page.getByRole("button", { name: "Подпись" }).click();
  await page.getByTestId("photo_caption_sheet").locator("input, textarea").fill("Стена до покраски");
  await page.getByTestId("photo_caption_save_button").click();
  await expect(newest).toContainText("Стена до покраски");
  await longPress(page, newest);
  await expect(page.getByTestId("dialog").getByText("Стена до покраски")).toBeVisible();
  await page.getByRole("button", { name: "Подпись" }).click();
  // Spaces only, to show that a blank caption counts as none.
  await page.getByTestId("photo_caption_sheet").locator("input, textarea").fill("   ");
  await page.getByTestId("photo_caption_save_button").click();
  await expect(newest).not.toContainText("Стена");
  await longPress(page, newest);
  // Without a caption the dialog falls back to the plain title. The match is exact because
  // "Удалить фото" in the same dialog contains the word as well.
  await expect(page.getByTestId("dialog").getByText("Фото", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Отмена" }).click();

  // The viewer pages through the photos and keeps its photo when a neighbour goes.
  const ids = await cells(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.replace("photo_grid_item_", "")));
  // The middle of three photos, with a neighbour on either side, so a wrong page turn shows in
  // both directions.
  await cells(page).nth(1).click();
  const viewer = page.getByTestId("photo_viewer");
  await expect(viewer).toHaveAttribute("data-current", ids[1]!);
  await expect(viewer.locator(`[data-testid="photo_viewer_page_${ids[1]}"] img`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("photo_viewer.png") });
  // Zoomed in, a drag pans the photo and keeps it; zoomed out again, the same drag pages on.
  const middle = viewer.locator(`[data-testid="photo_viewer_page_${ids[1]}"]`);
  // The a entry of the transform matrix is the horizontal scale: 1 at rest, 2 at double size. A
  // transform of "none" also reads as 1.
  const scale = () => middle.locator(".photo-viewer__zoom-content").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await middle.locator(".photo-viewer__zoom-content").dblclick();
  await expect.poll(scale).toBeGreaterThan(1.5);
  // The same swipe turns the page further down, once the photo is back at scale 1.
  await new Finger(page).swipe(page.getByTestId("photo_viewer_pager"), -0.7);
  // The checks below expect no change and would pass at once, so a mistaken page turn is first
  // given time to happen.
  await page.waitForTimeout(400);
  await expect(viewer).toHaveAttribute("data-current", ids[1]!);
  await expect(page.getByTestId("photo_viewer_pager")).toHaveAttribute("data-page", "1");
  await middle.locator(".photo-viewer__zoom-content").dblclick();
  await expect.poll(scale).toBe(1);
  // A pinch whose first finger moves sideways zooms the photo and turns no page.
  await pinchOut(page, page.getByTestId("photo_viewer_pager"));
  await expect.poll(scale).toBeGreaterThan(1.5);
  await expect(viewer).toHaveAttribute("data-current", ids[1]!);
  await expect(page.getByTestId("photo_viewer_pager")).toHaveAttribute("data-page", "1");
  await middle.locator(".photo-viewer__zoom-content").dblclick();
  await expect.poll(scale).toBe(1);
  // At rest the pager takes the swipe again and moves from the second photo to the third.
  await new Finger(page).swipe(page.getByTestId("photo_viewer_pager"), -0.7);
  await expect(viewer).toHaveAttribute("data-current", ids[2]!);
  // Only the pages beside the current one are built.
  await expect(viewer.locator(`[data-testid="photo_viewer_page_${ids[0]}"]`)).toHaveCount(0);
  await page.getByTestId("photo_viewer_navigation_bar").getByRole("button", { name: "Назад" }).click();
  await expect(viewer).toHaveCount(0);
  // From the keyboard a cell opens as a tap does.
  await cells(page).first().focus();
  // The focus alone opens nothing; Enter has to do what a tap does.
  await page.keyboard.press("Enter");
  await expect(viewer).toHaveAttribute("data-current", ids[0]!);
  await page.getByTestId("photo_viewer_navigation_bar").getByRole("button", { name: "Назад" }).click();
  await expect(viewer).toHaveCount(0);

  // Delete one.
  await longPress(page, cells(page).first());
  await page.getByRole("button", { name: "Удалить фото" }).click();
  await expect(page.getByText("Удалить фото?")).toBeVisible();
  // Exact, because a loose match would also accept "Удалить фото".
  await page.getByRole("button", { name: "Удалить", exact: true }).click();
  await expect(cells(page)).toHaveCount(2);
  // Looked for after the cell is gone: the deletion must not have raised a failure message.
  await expect(toast(page, "Не удалось")).toHaveCount(0);
});
