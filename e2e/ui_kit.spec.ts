/*
 * Exercises the UI kit's gallery page in a browser, using presses, drags, keys and raw taps, and
 * compares what the page then shows with exact expected values. Every test loads the gallery
 * afresh, so counters and result texts start over and the tests need no order among themselves.
 * Within one test the steps do build on each other, because the gallery writes outcomes into text
 * elements that later steps read again. Tests about lifetimes and slow actions stop the page's
 * clock and move it by hand, while the others run in real time. Where a step relies on
 * coordinates, the element must have stopped moving before its box is measured.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";

/**
 * The path is relative, so it resolves against the base URL of the Playwright setup.
 */
const GALLERY = "/e2e/pages/kit_gallery.html";
/**
 * Each id completes a `gallery_section_` test id and also names the screenshot file. An id with no
 * matching section makes the first test wait and then fail.
 */
const SECTIONS = ["type", "buttons", "toasts", "sheets", "dialogs", "inputs", "date", "navigation", "switch", "checkbox", "chips", "indicators", "errors", "refresh", "tokens"];
/**
 * The explicit +03:00 offset fixes the instant at 06:00 UTC, whatever time zone the machine
 * running the tests is in.
 */
const T0 = new Date("2026-03-02T09:00:00+03:00").getTime();

/** Opens the gallery; with `clock`, time stands still after loading until the test moves it. */
async function openGallery(page: Page, options: { clock?: boolean } = {}): Promise<void> {
  // The fake clock has to be in place before navigation, otherwise the page's scripts could start
  // timers on the real one. After `install` time still flows, so loading proceeds normally.
  if (options.clock) await page.clock.install({ time: T0 });
  await page.goto(GALLERY);
  await expect(page.getByTestId("kit_gallery")).toBeVisible();
  // `evaluate` waits for the returned promise. Measuring earlier could catch text in a fallback
  // font, with other widths and other line breaks.
  await page.evaluate(() => document.fonts.ready);
  // `pauseAt` can only go forward. The target is one minute after the installed start, which
  // leaves loading up to 60 s of page time before the clock is stopped.
  if (options.clock) await page.clock.pauseAt(T0 + 60_000);
}

/** Waits for the element's appear animations (slides, fades) so its box is where it rests. */
async function settled(locator: Locator): Promise<void> {
  // The walk goes up to the root because an ancestor's slide moves this element's box too.
  // Animations on descendants are not awaited. `finished` rejects when an animation is cancelled,
  // and the catch treats that as being at rest. An endless animation on the element or an ancestor
  // would keep this waiting forever.
  await locator.evaluate(async (el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      await Promise.all(node.getAnimations().map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * Takes viewport coordinates and, unlike a locator's `click`, does not wait for or check a target:
 * whatever lies topmost at the point gets the tap. That is what the tests of barriers and touch
 * areas need, but callers must measure the box at rest. The browser context needs touch enabled.
 */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

test("gallery shows every section at phone size", async ({ page }) => {
  await openGallery(page);
  await page.screenshot({ path: "test-results/ui_kit/gallery_full.png", fullPage: true });
  for (const id of SECTIONS) {
    // Nothing is compared with a stored picture here. The check is that the section exists and is
    // visible, since the screenshot call waits for that and otherwise fails.
    await page.getByTestId(`gallery_section_${id}`).screenshot({ path: `test-results/ui_kit/section_${id}.png` });
  }
  // Inter is the face in use, and the tokens arrive as exact colours.
  const cyrillicInter = await page.evaluate(() =>
    [...document.fonts].some((f) => f.family.replace(/"/g, "") === "Inter" && f.status === "loaded" && /U\+0?400-0?45F/i.test(f.unicodeRange)),
  );
  // Browsers fetch a face with a unicode range only when text needs a character in it. A loaded
  // face whose range covers U+0400-045F therefore means that Cyrillic text on the page asked for
  // Inter. The quotes are stripped because the family name may be reported with them.
  expect(cyrillicInter).toBe(true);
  const primary = page.getByTestId("gallery_button_primary_accent");
  await expect(primary).toHaveCSS("background-color", "rgb(0, 190, 139)");
  // The computed value is the whole fallback list, so a pattern is matched instead of the full
  // string.
  await expect(primary).toHaveCSS("font-family", /Inter/);
  await expect(page.getByTestId("gallery_button_primary_accent_title")).toHaveText("accent");
  // A code point without a drawing still shows something.
  await expect(page.getByTestId("gallery_icon_unknown")).toHaveAttribute("data-icon", "12345");
  await expect(page.getByTestId("gallery_icon_unknown")).toBeVisible();
});

test("buttons: a processing button with a callback looks enabled and ignores presses", async ({ page }) => {
  await openGallery(page);
  const processing = page.getByTestId("gallery_button_processing");
  await expect(processing).toBeEnabled();
  await expect(processing).toHaveCSS("background-color", "rgb(0, 190, 139)");
  // `click` waits for an enabled target, so a button that was really disabled would time out here
  // instead of passing as one that ignores the press.
  await processing.click();
  await expect(page.getByTestId("gallery_button_presses")).toHaveText("presses: 0");
  await expect(page.getByTestId("gallery_button_processing_disabled")).toBeDisabled();
  // This press shares the counter with the processing button. Reaching exactly 1 also shows that
  // the earlier click was not counted late.
  await page.getByTestId("gallery_button_primary_neutral").click();
  await expect(page.getByTestId("gallery_button_presses")).toHaveText("presses: 1");
});

test("toasts: lifetime by line count, replacement, a tap stops the countdown, enlarged close area", async ({ page }) => {
  await openGallery(page, { clock: true });
  const toast = page.locator(".vk-toast");
  // Each row holds the button's test id, the line count and the lifetime in ms. The lifetimes
  // follow 1000 + 2000 per line: one line gives 3000, two give 5000, three give 7000.
  const cases: [string, number, number][] = [
    ["gallery_toast_short", 1, 3000],
    ["gallery_toast_two", 2, 5000],
    ["gallery_toast_three", 3, 7000],
  ];
  for (const [button, lines, lifetime] of cases) {
    await page.getByTestId(button).click();
    // The longest message may wrap onto a fourth line: three or more lines live 7 s.
    await expect(toast).toHaveAttribute("data-lines", lines === 3 ? /^[3-9]$/ : String(lines));
    // The clock is paused, so slow test steps cost the toast nothing. The lifetime is bracketed
    // within 200 ms: the one-line toast must be there at 2900 ms and gone at 3100 ms.
    await page.clock.runFor(lifetime - 100);
    await expect(toast).toBeVisible();
    await page.clock.runFor(200);
    await expect(toast).toHaveCount(0);
  }

  // A new toast replaces the visible one at once, without fading it.
  await page.getByTestId("gallery_toast_three").click();
  // The handle stays bound to this very node, whereas the `toast` locator would find the new toast
  // after the replacement.
  const first = await toast.elementHandle();
  await page.getByTestId("gallery_toast_offline").click();
  // This reads once, without the retries of a locator assertion, so an old toast still fading out
  // in the document would fail it.
  expect(await first?.evaluate((el) => el.isConnected)).toBe(false);
  await expect(toast).toHaveCount(1);
  await expect(toast).toContainText("Нет интернета. Проверьте подключение и попробуйте снова");
  await expect(toast.locator('[data-icon="59503"]')).toBeVisible();

  // A tap 9 px left of the close button lands on the card: the countdown stops for good.
  const close = toast.getByRole("button", { name: "Закрыть" });
  // The taps below use measured coordinates, so a toast still sliding in would put them in the
  // wrong place.
  await settled(toast);
  let box = (await close.boundingBox())!;
  await tapAt(page, box.x - 9, box.y + box.height / 2);
  // 20 s is well past the longest lifetime tested above, 7 s, so a countdown that had merely
  // restarted would have ended by now.
  await page.clock.runFor(20_000);
  await expect(toast).toBeVisible();
  // `style` holds only inline values, so this is the progress written onto the element itself, not
  // one inherited from a stylesheet.
  expect(await toast.evaluate((el) => (el as HTMLElement).style.getPropertyValue("--vk-toast-progress"))).toBe("0%");

  // 5 px above the visible button is still the button's touch area.
  box = (await close.boundingBox())!;
  // Together with the earlier tap this brackets the touch area: 5 px outside the visible button
  // still counts, 9 px outside does not.
  await tapAt(page, box.x + box.width / 2, box.y - 5);
  await expect(toast).toHaveCount(0);

  // dismissToast fades the current toast; with none shown it does nothing.
  await page.getByTestId("gallery_toast_noicon").click();
  await expect(toast).toBeVisible();
  await page.getByTestId("gallery_toast_dismiss").click();
  await expect(toast).toHaveCount(0);
  await page.getByTestId("gallery_toast_dismiss").click();
});

test("sheets close by barrier, Escape, close button and drag; a toast stays above the sheet", async ({ page }) => {
  await openGallery(page);
  const sheet = page.getByRole("dialog", { name: "Новый блок" });
  const result = page.getByTestId("gallery_sheet_result");
  // Each opening ends with the sheet at rest, because the drags and taps that follow use
  // coordinates taken from its box.
  const open = async () => {
    await page.getByTestId("gallery_sheet_open").click();
    await expect(sheet).toBeVisible();
    await settled(sheet);
  };

  await open();
  // The point is near the top of the screen, above the sheet, so the tap falls on the barrier.
  await tapAt(page, 200, 40);
  await expect(sheet).toHaveCount(0);
  await expect(result).toHaveText("result: none");

  await open();
  // A done result between two dismissals means that the `none` expected after Escape has to be
  // written anew and cannot be left over from the barrier tap.
  await sheet.getByTestId("gallery_sheet_done").click();
  await expect(result).toHaveText("result: done");

  await open();
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(result).toHaveText("result: none");

  await open();
  await sheet.getByRole("button", { name: "Закрыть" }).click();
  await expect(result).toHaveText("result: none");
  await expect(sheet).toHaveCount(0);

  // A drag on the header that goes past half the sheet closes it.
  await open();
  const header = (await sheet.getByText("Новый блок").boundingBox())!;
  await page.mouse.move(header.x + 20, header.y + header.height / 2);
  await page.mouse.down();
  // The steps split the path into 12 moves, so the sheet receives a run of pointer positions as in
  // a real drag, not a single jump.
  await page.mouse.move(header.x + 20, header.y + 400, { steps: 12 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(result).toHaveText("result: none");

  // A short drag springs back and leaves the sheet open.
  await open();
  const title = (await sheet.getByText("Новый блок").boundingBox())!;
  await page.mouse.move(title.x + 20, title.y + 5);
  await page.mouse.down();
  // The pointer goes from 5 to 40 px below the title's top, a pull of 35 px, compared with roughly
  // 400 px in the drag that closes the sheet.
  await page.mouse.move(title.x + 20, title.y + 40, { steps: 4 });
  await page.mouse.up();
  await expect(sheet).toBeVisible();

  // A toast from inside the sheet lies above it; its close button closes the toast only.
  await sheet.getByTestId("gallery_sheet_toast").click();
  const toast = page.locator(".vk-toast");
  await expect(toast).toBeVisible();
  await settled(toast);
  const close = (await toast.getByRole("button", { name: "Закрыть" }).boundingBox())!;
  // `elementFromPoint` gives the element a tap at that point would reach. `toBeVisible` alone
  // would not notice a toast covered by the sheet.
  const topmost = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest(".vk-toast") !== null,
    [close.x + close.width / 2, close.y + close.height / 2],
  );
  expect(topmost).toBe(true);
  // A raw tap at the same point goes to whichever layer is on top, so the sheet staying open shows
  // that the press did not pass through the toast.
  await tapAt(page, close.x + close.width / 2, close.y + close.height / 2);
  await expect(toast).toHaveCount(0);
  await expect(sheet).toBeVisible();

  // A dialog from the sheet stands above it; back closes the dialog first.
  await sheet.getByTestId("gallery_sheet_dialog").click();
  const dialog = page.getByTestId("dialog");
  await expect(dialog).toBeVisible();
  // One Escape must close one layer only: this one ends the dialog with no value, and the sheet
  // needs a second.
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(sheet.getByTestId("gallery_sheet_dialog_result")).toHaveText("dialog: none");
  await expect(sheet).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
});

test("a tall sheet is capped below the status area and shows its divider once scrolled", async ({ page }) => {
  await openGallery(page);
  await page.getByTestId("gallery_sheet_tall").click();
  const sheet = page.getByRole("dialog", { name: "Длинный лист" });
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  const viewport = page.viewportSize()!;
  // At least 16 px of the viewport's height must stay free, with half a pixel allowed for
  // fractional layout. In a viewport 800 px high the sheet may be at most 784.5 px.
  expect(box.height).toBeLessThanOrEqual(viewport.height - 16 + 0.5);
  await expect(sheet.getByRole("separator")).toHaveCount(0);
  // The sheet's inner content element is scrolled, not the page. `getByRole` leaves out elements
  // hidden from accessibility, so a count of 0 fits a divider that is either removed or hidden
  // that way.
  await sheet.locator("[data-sheet-content]").evaluate((el) => el.scrollTo({ top: 300 }));
  await expect(sheet.getByRole("separator")).toHaveCount(1);
  await sheet.locator("[data-sheet-content]").evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(sheet.getByRole("separator")).toHaveCount(0);
});

test("dialogs and action sheets: button order, keys and results", async ({ page }) => {
  // With time paused, the slow actions below stay pending until the test moves the clock.
  await openGallery(page, { clock: true });
  const dialog = page.getByTestId("dialog");
  const result = page.getByTestId("gallery_dialog_result");
  const confirmed = page.getByTestId("gallery_dialog_confirmed");

  await page.getByTestId("gallery_dialog_confirm").click();
  // An array compares count and order together, so an extra button or a swapped pair fails.
  await expect(dialog.getByRole("button")).toHaveText(["Отмена", "Удалить"]);
  await expect(page.getByTestId("confirm_dialog_title")).toHaveText("Удалить проект?");
  await expect(page.getByTestId("confirm_dialog_content")).toContainText("Это действие нельзя отменить.");
  await page.getByTestId("confirm_dialog_cancel").click();
  // The confirm dialog has three outcomes: `false` for its cancel button, `true` for confirm, and
  // `none` when it is left without an answer. Only `true` raises the confirmed counter.
  await expect(result).toHaveText("result: false");
  await expect(dialog).toHaveCount(0);
  await expect(confirmed).toHaveText("confirmed: 0");

  await page.getByTestId("gallery_dialog_confirm").click();
  await page.getByTestId("confirm_dialog_confirm").click();
  await expect(result).toHaveText("result: true");
  await expect(dialog).toHaveCount(0);
  await expect(confirmed).toHaveText("confirmed: 1");

  // Outside the card and back both answer with no value: the operation does not run.
  await page.getByTestId("gallery_dialog_confirm").click();
  await tapAt(page, 20, 40);
  await expect(dialog).toHaveCount(0);
  await expect(result).toHaveText("result: none");
  await page.getByTestId("gallery_dialog_confirm").click();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(confirmed).toHaveText("confirmed: 1");

  // One action without a key of its own.
  await page.getByTestId("gallery_dialog_single").click();
  await expect(dialog.getByRole("button")).toHaveCount(1);
  // The missing key appears in the test id as `NOT-SPECIFIED`. Pressing this button yields the
  // same `none` as leaving a dialog without an answer.
  await page.getByTestId("single_dialog_NOT-SPECIFIED").click();
  await expect(result).toHaveText("result: none");
  await expect(dialog).toHaveCount(0);

  // While an action's promise runs every dialog button is disabled.
  await page.getByTestId("gallery_dialog_slow").click();
  await page.getByTestId("slow_dialog_save").click();
  await expect(page.getByTestId("slow_dialog_save")).toBeDisabled();
  await expect(page.getByTestId("slow_dialog_cancel")).toBeDisabled();
  // Both disabled checks ran while the clock stood still, so they could not race the action's end.
  // These 2000 ms let it finish and hand over its value.
  await page.clock.runFor(2000);
  await expect(result).toHaveText("result: saved");
  await expect(dialog).toHaveCount(0);

  // The action sheet: cancel, the further choices, the first choice last.
  await page.getByTestId("gallery_action_sheet").click();
  await expect(page.getByTestId("block_actions_title")).toHaveText("Фундамент");
  await expect(dialog.getByRole("button")).toHaveText(["Отмена", "Изменить статус", "Удалить", "Редактировать"]);
  // The row's test id ends in `status` while the sheet answers `changeStatus`: the id and the
  // returned value are separate names.
  await page.getByTestId("block_actions_status").click();
  await expect(result).toHaveText("result: changeStatus");
  await expect(dialog).toHaveCount(0);
  await page.getByTestId("gallery_action_sheet").click();
  await page.getByTestId("block_actions_cancel").click();
  await expect(result).toHaveText("result: none");
  await expect(dialog).toHaveCount(0);

  // While a row's promise runs the rows keep their look but ignore presses.
  await page.getByTestId("gallery_action_sheet_slow").click();
  await page.getByTestId("photo_actions_camera").click();
  await expect(page.getByTestId("photo_actions_gallery")).toBeEnabled();
  // The second press is made while the first choice is still running. The final `result: camera`
  // shows that it neither replaced the choice nor closed the sheet.
  await page.getByTestId("photo_actions_gallery").click();
  await expect(dialog).toBeVisible();
  await page.clock.runFor(2000);
  await expect(result).toHaveText("result: camera");
});

test("navigation bar: one run per 600 ms, a spinner while the action runs, divider on scroll", async ({ page }) => {
  await openGallery(page, { clock: true });
  const counts = page.getByTestId("gallery_nav_counts");
  const sync = page.getByTestId("nav_sync_icon");
  await sync.click();
  await expect(counts).toHaveText("back: 0, sync: 1, refresh: 0");
  await page.clock.runFor(300);
  await sync.click();
  await expect(counts).toHaveText("back: 0, sync: 1, refresh: 0");
  // Page time since the first press is now 300 + 400 = 700 ms, past the 600 ms window. The ignored
  // press at 300 ms must not restart that window: it would then last until 900 ms and swallow the
  // next press.
  await page.clock.runFor(400);
  await sync.click();
  await expect(counts).toHaveText("back: 0, sync: 2, refresh: 0");

  const bar = page.getByTestId("gallery_nav");
  // No page time has passed since the last sync press, yet this one counts, so the 600 ms window
  // belongs to each button and is not shared by the bar.
  await page.getByTestId("nav_refresh_icon").click();
  await expect(counts).toHaveText("back: 0, sync: 2, refresh: 1");
  await expect(bar.getByRole("progressbar")).toBeVisible();
  await expect(page.getByTestId("nav_refresh_icon")).toBeHidden();
  await page.clock.runFor(1000);
  // At 1000 ms the 600 ms window is over but the action still runs, so it is the running action
  // that blocks this press. `force` skips the checks that would hold back a click on the spinner.
  await bar.getByRole("progressbar").click({ force: true });
  await expect(counts).toHaveText("back: 0, sync: 2, refresh: 1");
  await page.clock.runFor(1000);
  await expect(bar.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByTestId("nav_refresh_icon")).toBeVisible();

  await page.getByTestId("buttonBack_icon").click();
  await expect(counts).toHaveText("back: 1, sync: 2, refresh: 1");
  await expect(page.getByTestId("gallery_nav_title")).toHaveText("Фундамент");
  await expect(page.getByTestId("gallery_nav_subtitle")).toHaveText("Дом у озера");

  await expect(bar.getByRole("separator")).toHaveCount(0);
  await page.getByTestId("gallery_nav_scroll").evaluate((el) => el.scrollTo({ top: 120 }));
  await expect(bar.getByRole("separator")).toHaveCount(1);
  await page.getByTestId("gallery_nav_scroll").evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(bar.getByRole("separator")).toHaveCount(0);
});

test("date input: the mask, key by key, with its caret", async ({ page }) => {
  await openGallery(page);
  const field = page.getByTestId("gallery_date_input");
  // This element mirrors the field as text, then a bar, then selection start and end.
  // `12.мм.гггг|3-3` means a collapsed caret after the first dot.
  const value = page.getByTestId("gallery_date_value");
  await expect(field).toHaveAttribute("inputmode", "numeric");
  await expect(field).toHaveAttribute("placeholder", "ДД.ММ.ГГГГ");
  await field.click();
  // The caret skips a dot as soon as a group is full: the second day digit moves it from 1 to 3,
  // the second month digit from 4 to 6. The last two rows show that a full date ignores a further
  // digit, and that a letter changes nothing.
  const steps: [string, string][] = [
    ["1", "1д.мм.гггг|1-1"],
    ["2", "12.мм.гггг|3-3"],
    ["0", "12.0м.гггг|4-4"],
    ["5", "12.05.гггг|6-6"],
    ["2", "12.05.2ггг|7-7"],
    ["0", "12.05.20гг|8-8"],
    ["2", "12.05.202г|9-9"],
    ["4", "12.05.2024|10-10"],
    ["7", "12.05.2024|10-10"],
    ["a", "12.05.2024|10-10"],
  ];
  for (const [key, expected] of steps) {
    await page.keyboard.press(key);
    await expect(value).toHaveText(expected);
    await expect(field).toHaveValue(expected.split("|")[0]);
  }
  // Backspace right after a dot takes the digit before it and keeps the dot.
  for (let i = 0; i < 7; i++) await page.keyboard.press("ArrowLeft");
  await expect(value).toHaveText("12.05.2024|3-3");
  // Seven steps left from 10 put the caret at 3. The deleted digit is the 2 at index 1: its place
  // letter returns and the caret lands at 1.
  await page.keyboard.press("Backspace");
  await expect(value).toHaveText("1д.05.2024|1-1");

  // A double tap in the month selects exactly the month.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  // The field's own font is measured on a canvas, because an input does not expose the position of
  // its characters. The width of the first four, `1д.0`, plus the left padding gives a point
  // between the two month digits.
  const x = await field.evaluate((el) => {
    const input = el as HTMLInputElement;
    const ctx = document.createElement("canvas").getContext("2d")!;
    ctx.font = getComputedStyle(input).font;
    return parseFloat(getComputedStyle(input).paddingLeft) + ctx.measureText(input.value.slice(0, 4)).width;
  });
  await field.dblclick({ position: { x, y: 24 } });
  await expect(value).toHaveText("1д.05.2024|3-5");

  // Leading zeros: a day digit 4-9 and a month digit 2-9 jump over the dot.
  await page.getByTestId("gallery_date_clear").click();
  await expect(value).toHaveText("|0-0");
  await field.click();
  // No day starts with 5, so the digit can only mean 05 and the group is complete at once. The 1
  // typed earlier had to wait, since 10 to 19 were still possible.
  await page.keyboard.press("5");
  await expect(value).toHaveText("05.мм.гггг|3-3");
  await page.keyboard.press("3");
  await expect(value).toHaveText("05.03.гггг|6-6");
});

test("switch springs across and a tap on its row toggles once", async ({ page }) => {
  // Real time is needed here: on a paused clock `requestAnimationFrame` would not fire and the
  // sampling would never end.
  await openGallery(page);
  const sw = page.getByTestId("gallery_switch");
  await expect(sw).toHaveAttribute("aria-checked", "false");
  // Sample the thumb's position while it moves: it overshoots the end, then settles.
  const samples = await sw.evaluate(
    (el) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const start = performance.now();
        // The click is made inside the page, in the same script that samples, so no round trip to
        // the test runner hides the first frames.
        (el as HTMLElement).click();
        const read = () => {
          seen.push(parseFloat(getComputedStyle(el).getPropertyValue("--vk-switch-p")));
          if (performance.now() - start < 600) requestAnimationFrame(read);
          else resolve(seen);
        };
        requestAnimationFrame(read);
      }),
  );
  await expect(sw).toHaveAttribute("aria-checked", "true");
  expect(samples.some((p) => p > 0 && p < 1)).toBe(true);
  // A plain ease would stop at 1. Going past 1.01 and then ending within 0.005 of 1 is what marks
  // the movement as a spring.
  expect(Math.max(...samples)).toBeGreaterThan(1.01);
  expect(samples[samples.length - 1]).toBeCloseTo(1, 2);

  const state = page.getByTestId("gallery_toggle_state");
  // The change counter catches a double toggle: if both the row and the switch inside it handled
  // one tap, the state would flip back and the count would be 2.
  await page.getByTestId("gallery_toggle").getByText("Только по WiFi").click();
  await expect(state).toHaveText("wifi: false, changes: 1");
  await page.getByTestId("gallery_toggle_switch").click();
  await expect(state).toHaveText("wifi: true, changes: 2");
  await expect(page.getByTestId("gallery_toggle_switch")).toHaveAttribute("aria-checked", "true");

  // The segmented control moves at once; the parent hears the index.
  await page.getByTestId("gallery_segments_two").getByRole("tab", { name: "Регистрация" }).click();
  // The tab's own selected mark and the index reported to the parent are checked apart, since a
  // control could move without telling its parent.
  await expect(page.getByTestId("gallery_segments_two").getByRole("tab", { name: "Регистрация" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("gallery_segments_state")).toHaveText("two: 1, three: 1");
  // A checkbox is announced as a checkbox and reports the flipped value.
  const checkbox = page.getByRole("checkbox", { name: "Второй" });
  await checkbox.click();
  await expect(checkbox).toHaveAttribute("aria-checked", "true");
});
