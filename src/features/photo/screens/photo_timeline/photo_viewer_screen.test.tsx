// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { VarnikThemeProvider } from "../../../../varnik_ui_kit";
import { Photo } from "../../domain/models/photo";
import { PhotoViewerScreen } from "./photo_viewer_screen";

afterEach(cleanup);

/**
 * Months count from zero, so 11 is December. Only id and day differ between photos, and the viewer
 * finds its page by id.
 */
const photo = (id: string, day: number) => new Photo({ id, blockId: "b1", takenAt: new Date(2026, 11, day), createdAt: new Date(2026, 11, day), storageKey: "k" });
/**
 * `resolve` returns a promise that never settles, so no address arrives while the test runs.
 */
const source = { resolve: () => new Promise<string | null>(() => undefined), readLocal: () => Promise.resolve(null) };

function openViewer(list: readonly Photo[], initial: string) {
  const photos = new ValueNotifier<readonly Photo[]>(list);
  render(
    <VarnikThemeProvider>
      <PhotoViewerScreen photos={photos} initialPhotoId={initial} source={source} onClose={() => undefined} />
    </VarnikThemeProvider>,
  );
  return photos;
}

describe("PhotoViewerScreen", () => {
  it("keeps its photo when the list changes around it, and goes to the first when its photo is deleted", () => {
    const [a, b, c, d] = [photo("a", 4), photo("b", 3), photo("c", 2), photo("d", 1)];
    // "c" sits at index 2 of four, so pages 1 to 3 are built; "a", two steps away, is an empty div
    // without a test id.
    const photos = openViewer([a!, b!, c!, d!], "c");
    const viewer = screen.getByTestId("photo_viewer");
    expect(viewer.dataset.current).toBe("c");
    // Only the pages beside the current one are built.
    expect(screen.queryByTestId("photo_viewer_page_a")).toBeNull();
    expect(screen.getByTestId("photo_viewer_page_d")).toBeTruthy();

    // `act` flushes the render and its effects before the checks. Without "a", the same photo
    // moves from page 2 to page 1.
    act(() => void (photos.value = [b!, c!, d!]));
    expect(viewer.dataset.current).toBe("c");
    expect(screen.getByTestId("photo_viewer_pager").dataset.page).toBe("1");

    act(() => void (photos.value = [photo("e", 5), b!, c!, d!]));
    expect(viewer.dataset.current).toBe("c");
    expect(screen.getByTestId("photo_viewer_pager").dataset.page).toBe("2");

    // "c" is gone, so `resolvePageIndex` falls back to 0 and an effect stores "b" as the current
    // id.
    act(() => void (photos.value = [b!, d!]));
    expect(viewer.dataset.current).toBe("b");

    act(() => void (photos.value = []));
    expect(screen.getByTestId("photo_viewer_empty").textContent).toContain("Не удалось загрузить фото");
  });
});
