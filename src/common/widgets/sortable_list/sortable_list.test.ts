/*
 * Checks the spoken lines by calling the announcement callbacks with hand-made events, so no list
 * is rendered and no drag runs.
 */
import { describe, expect, it } from "vitest";
import { sortableAnnouncements } from "./sortable_list";

describe("sortableAnnouncements", () => {
  const names: Record<string, string> = { a: "Демонтаж", b: "Стены", c: "Кровля" };
  const say = sortableAnnouncements(["a", "b", "c"], (id) => names[id] ?? "");
  // The callbacks read nothing but `id` from `active` and `over`, so a bare object is enough once
  // the cast satisfies both types.
  const active = (id: string) => ({ id }) as never;

  it("names rows by their titles and places by 1-based positions, never by ids", () => {
    const lines = [
      say.onDragStart({ active: active("a") }),
      say.onDragOver({ active: active("a"), over: active("c") }),
      say.onDragOver({ active: active("a"), over: null }),
      say.onDragEnd({ active: active("a"), over: active("b") }),
      say.onDragEnd({ active: active("a"), over: null }),
      say.onDragCancel({ active: active("a"), over: null }),
    ];
    expect(lines).toEqual([
      "«Демонтаж» взят, место 1 из 3",
      "«Демонтаж» над местом 3 из 3",
      "«Демонтаж» вне списка",
      "«Демонтаж» перемещён на место 2 из 3",
      "«Демонтаж» отпущен на прежнем месте",
      "Перемещение отменено, «Демонтаж» на прежнем месте",
    ]);
    // `\b` knows only ASCII word characters, so Cyrillic letters cannot match and a Latin id
    // standing alone would.
    expect(lines.join(" ")).not.toMatch(/\b[abc]\b/);
  });
});
