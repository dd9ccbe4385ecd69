// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BlockStatus } from "../../../../../common/domain/models/enums/block_status";
import { SortableList } from "../../../../../common/widgets/sortable_list/sortable_list";
import { TestServices } from "../../../../../app/testing/test_services";
import { BlockCard } from "./block_card";
import { BlockCardItem } from "./block_card_item";

afterEach(cleanup);

describe("BlockCard in the sortable block list", () => {
  // The handle sits inside the card, so a key pressed on it could bubble up and open the block.
  // Both keys are tried on the handle first, then Enter on the card's body shows that opening by
  // key does work.
  it("Enter and Space on the drag handle do not open the block; on the card they do", () => {
    const onTap = vi.fn();
    const items = [new BlockCardItem("a", "Фундамент", BlockStatus.notStarted, null), new BlockCardItem("b", "Стены", BlockStatus.notStarted, null)];
    render(
      <TestServices>
        <SortableList
          items={items}
          getId={(item) => item.localId}
          getLabel={(item) => item.title}
          onReorder={() => undefined}
          renderItem={(item, _index, handle) => (
            <BlockCard
              item={item}
              testId={`block_card_${item.localId}`}
              onTap={() => onTap(item.localId)}
              onLongPress={() => undefined}
              dragHandle={<span ref={handle.ref} {...handle.props} />}
            />
          )}
        />
      </TestServices>,
    );
    // The name comes from the list, which builds it from getLabel, so it picks the handle of the
    // first item.
    const handle = screen.getByRole("button", { name: "Переместить «Фундамент»" });
    for (const [key, code] of [
      ["Enter", "Enter"],
      [" ", "Space"],
    ]) {
      fireEvent.keyDown(handle, { key, code });
      // Escape ends a move that the key before it may have started, so that Space is tried from
      // rest and not as the drop of that move.
      fireEvent.keyDown(handle, { key: "Escape", code: "Escape" });
    }
    expect(onTap).not.toHaveBeenCalled();
    // The handle is a button inside the same card; leaving out elements with aria-roledescription
    // picks the card's body instead.
    fireEvent.keyDown(screen.getByTestId("block_card_a").querySelector<HTMLElement>("[role=button]:not([aria-roledescription])")!, { key: "Enter", code: "Enter" });
    expect(onTap).toHaveBeenCalledWith("a");
  });
});
