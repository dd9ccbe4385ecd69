// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { success } from "../../../../varnik_core/utils/result";
import { DialogService } from "../../../../varnik_ui_kit";
import type { BlockRepository } from "../../data/block_repository";
import { Block } from "../../domain/models/block";
import type { UpdateBlockParams } from "../../domain/params/update_block_params";
import { BLOCK_DATE_FORMAT_ERROR, BLOCK_TITLE_REQUIRED } from "./block_sheet_utils";
import { CreateEditBlockSheetModel } from "./create_edit_block_sheet_model";
import { CreateEditBlockSheetWM } from "./create_edit_block_sheet_wm";

// Stored by the server in UTC, read back as a local time of day.
const storedStart = new Date(2025, 4, 10, 15, 30);
/**
 * Given in UTC, so the local calendar day depends on the machine's time zone: at UTC+3 this is
 * 02:30 on 21 May.
 */
const storedEnd = new Date(Date.UTC(2025, 4, 20, 23, 30));
const block = new Block({ localId: "b1", projectLocalId: "p1", title: "Фундамент", status: BlockStatus.inProgress, orderIndex: 0, dateStart: storedStart, dateEnd: storedEnd, updatedAt: new Date(0) });

/**
 * Cleanup steps collected by setup. A test may call setup twice, so they are kept in a list;
 * splice(0) empties it while handing the steps over, and the next test starts with none.
 */
const detach: (() => void)[] = [];
afterEach(() => {
  for (const d of detach.splice(0)) d();
  document.body.innerHTML = "";
});

/**
 * Builds an attached view model over a repository that has just updateBlock and records the params
 * it gets. Passing no argument gives edit mode with the block above.
 */
function setup(initialBlock: Block | null = block) {
  const updates: UpdateBlockParams[] = [];
  const repository = {
    updateBlock: vi.fn(async (_id: string, params: UpdateBlockParams) => {
      updates.push(params);
      return success(block);
    }),
  } as unknown as BlockRepository;
  // pop has to flip isClosing as well as record the call, because the view model reads that flag
  // to decide whether it may still touch the form.
  const route = { isClosing: false, pop: vi.fn(() => (route.isClosing = true)) };
  const wm = new CreateEditBlockSheetWM(new DialogService(), new CreateEditBlockSheetModel(repository), "p1", initialBlock, route);
  wm.attach();
  detach.push(() => wm.detach());
  detach.push(wm.afterPress.attach(document));
  // Ties a focus node to a real input in the document, so that focus() and blur() on the input
  // reach the view model's listeners.
  const field = (node: typeof wm.titleFocus) => {
    const input = document.createElement("input");
    document.body.append(input);
    detach.push(node.attach(input));
    return input;
  };
  return { wm, route, updates, title: field(wm.titleFocus), start: field(wm.dateStartFocus) };
}

describe("CreateEditBlockSheetWM", () => {
  it("sends the stored dates untouched after a rename, and none for a date backspaced to its mask", async () => {
    const { wm, updates } = setup();
    wm.titleController.text = "Фундамент и цоколь";
    await wm.onSubmit();
    // toBe compares identity: a date parsed again from the field's text would lose 15:30 and be
    // another object.
    expect(updates[0]!.dateStart).toBe(storedStart);
    expect(updates[0]!.dateEnd).toBe(storedEnd);

    const second = setup();
    // The bare mask holds no digits and counts as no date, so null is sent instead of the stored
    // end date.
    second.wm.dateEndController.text = "дд.мм.гггг";
    second.wm.dateStartController.text = "11.05.2025";
    await second.wm.onSubmit();
    expect(second.updates[0]!.dateStart).toEqual(new Date(2025, 4, 11));
    expect(second.updates[0]!.dateEnd).toBeNull();
  });

  it("validates an edited field when it loses the focus, but not when the tap that took it closes the sheet", async () => {
    const { wm, route, title } = setup();
    title.focus();
    wm.titleController.text = "   ";
    // The press starts before the blur and ends after the pop, the order a tap on the close button
    // gives. Validation is held until the press is over, and by then the route is closing.
    document.dispatchEvent(new Event("pointerdown"));
    title.blur();
    route.pop();
    document.dispatchEvent(new Event("pointerup"));
    // Gives the held validation time to run, so that a null error means it was skipped and not
    // merely late.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(wm.formState.value.titleError).toBeNull();

    const open = setup();
    open.title.focus();
    open.wm.titleController.text = "   ";
    open.title.blur();
    // With no press under way the validation runs at once, so no wait is needed here.
    expect(open.wm.formState.value.titleError).toBe(BLOCK_TITLE_REQUIRED);
  });

  it("shows no error for an untouched field, and a half-typed date blocks the submit", async () => {
    const { wm, start, updates } = setup();
    start.focus();
    start.blur();
    expect(wm.formState.value.dateStartError).toBeNull();
    wm.dateStartController.text = "12.мм.гггг";
    await wm.onSubmit();
    expect(wm.formState.value.dateStartError).toBe(BLOCK_DATE_FORMAT_ERROR);
    // The format error stops onSubmit before it reaches the repository.
    expect(updates).toEqual([]);
  });
});
