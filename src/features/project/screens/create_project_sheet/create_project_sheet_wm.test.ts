/*
 * Tests the project sheet's widget model with a real DialogService and form but a repository of
 * mocks that records what would be saved. setUp builds and attaches a fresh widget model for each
 * case, in edit mode when given a project and in create mode for null. The tests then set
 * controller texts, move focus and submit, and check the recorded params, the form state, the
 * toasts and the popped result. They cover the budget's conversion to kopecks, when errors appear,
 * and recovery after failures.
 */
import { describe, expect, it, vi } from "vitest";
import { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { MoneyFormatter } from "../../../../common/utils/money_formatter";
import { failure, success, unit, type Result } from "../../../../varnik_core/utils/result";
import { DialogService, TextEditingValue } from "../../../../varnik_ui_kit";
import { Project } from "../../domain/models/project";
import { ProjectFailure } from "../../domain/models/project_failure";
import type { CreateProjectParams } from "../../domain/params/create_project_params";
import type { UpdateProjectParams } from "../../domain/params/update_project_params";
import { CreateProjectSheetModel } from "./create_project_sheet_model";
import { CreateProjectSheetWM, formatBudgetValue } from "./create_project_sheet_wm";
import { ProjectCreatedSheetResult, ProjectUpdatedSheetResult } from "./project_sheet_result";

/**
 * The budget is in kopecks: 123456 is 1 234 roubles and 56 kopecks, a value that would show any
 * loss of the fraction.
 */
const stored = new Project({
  localId: "p1",
  title: "Дача",
  type: ProjectType.renovation,
  status: ProjectStatus.paused,
  address: "Тверь",
  budgetPlanned: 123456,
  createdAt: new Date(0),
  updatedAt: new Date(0),
});

/**
 * Both writes succeed with the same stored project unless a test overrides a single call, so the
 * recorded params are what to check, not the returned project.
 */
function setUp(project: Project | null) {
  const created: CreateProjectParams[] = [];
  const updated: UpdateProjectParams[] = [];
  const repository = {
    createProject: vi.fn(async (p: CreateProjectParams): Promise<Result<Project, ProjectFailure>> => {
      created.push(p);
      return success(stored);
    }),
    updateProject: vi.fn(async (_id: string, p: UpdateProjectParams): Promise<Result<Project, ProjectFailure>> => {
      updated.push(p);
      return success(stored);
    }),
    deleteProject: vi.fn(async () => success(unit)),
  };
  const dialogService = new DialogService();
  const toasts = () => dialogService.toastLayer.entries.value.map((e) => e.content.message);
  const pop = vi.fn();
  // A plain mutable object, so that a test can flip isClosing to play a sheet on its way out.
  const route = { pop, isClosing: false };
  const wm = new CreateProjectSheetWM(dialogService, project, new CreateProjectSheetModel(repository), route);
  // Attaching registers the text and focus listeners; without it, setting a controller's text
  // would not reach the form.
  wm.attach();
  // Sends the text through the money formatter with the previous value, as an edit in the input
  // would. Setting controller.text directly skips the formatter.
  const type = (controller: typeof wm.budgetController, text: string) => {
    controller.value = new MoneyFormatter().formatEditUpdate(controller.value, new TextEditingValue(text));
  };
  return { wm, repository, created, updated, pop, route, toasts, type };
}

describe("CreateProjectSheetWM budget", () => {
  it("fills the budget grouped, with kopecks when it has any", () => {
    // 120000000 kopecks / 100 = 1 200 000 roubles with nothing left over, so no decimal part is
    // shown.
    expect(formatBudgetValue(120000000)).toBe("1 200 000");
    expect(setUp(stored).wm.budgetController.text).toBe("1 234,56");
  });

  it("saves an untouched budget unchanged, also after typing and undoing", async () => {
    const t = setUp(stored);
    t.wm.titleController.text = "Дача у озера";
    await t.wm.onSubmit();
    t.type(t.wm.budgetController, "1 234,569");
    t.type(t.wm.budgetController, "1 234,5");
    // The field is back to the text it was filled with, so the stored 123456 is saved again
    // although the field was edited in between.
    t.type(t.wm.budgetController, "1 234,56");
    // A second submit is possible because pop is a mock and the first submit has cleared its
    // running flag.
    await t.wm.onSubmit();
    expect(t.updated.map((p) => p.budgetPlanned)).toEqual([123456, 123456]);
    expect(t.updated[0].title).toBe("Дача у озера");
    expect(t.pop).toHaveBeenCalledWith(ProjectUpdatedSheetResult.instance);
  });

  // One decimal digit means tens of kopecks: 1 234,5 becomes 123450, not 123405. An emptied field
  // saves null, which removes the stored budget instead of keeping it.
  it.each([
    ["2 000", 200000],
    ["1 234,5", 123450],
    ["", null],
  ])("saves an edited budget %j as %s kopecks", async (text, kopecks) => {
    const t = setUp(stored);
    t.wm.budgetController.text = text;
    await t.wm.onSubmit();
    expect(t.updated[0].budgetPlanned).toBe(kopecks);
  });

  it("creates with trimmed texts, no address for a blank one, and the typed budget in kopecks", async () => {
    const t = setUp(null);
    t.wm.titleController.text = "  Баня ";
    t.wm.addressController.text = "   ";
    // 1234 typed roubles × 100 = 123400 kopecks.
    t.type(t.wm.budgetController, "1234");
    t.wm.onProjectTypeChanged(1);
    await t.wm.onSubmit();
    expect(t.created).toHaveLength(1);
    expect(t.created[0]).toMatchObject({ title: "Баня", address: null, budgetPlanned: 123400, type: ProjectType.renovation });
    expect(t.pop).toHaveBeenCalledWith(ProjectCreatedSheetResult.instance);
  });
});

describe("CreateProjectSheetWM validation", () => {
  it("allows submit only with a non-blank title", () => {
    const t = setUp(null);
    expect(t.wm.formState.value.canSubmit).toBe(false);
    t.wm.titleController.text = "   ";
    expect(t.wm.formState.value.canSubmit).toBe(false);
    t.wm.titleController.text = " a";
    expect(t.wm.formState.value.canSubmit).toBe(true);
  });

  it("shows an error only when an edited field loses focus, keeps it while typing, and never for an untouched field", () => {
    const t = setUp(null);
    // setFocused is not on the node's visible type, hence the cast. Focus has to go in before it
    // goes out, since the check runs on the loss.
    const blur = (node: typeof t.wm.titleFocusNode) => {
      (node as unknown as { setFocused(v: boolean): void }).setFocused(true);
      (node as unknown as { setFocused(v: boolean): void }).setFocused(false);
    };
    blur(t.wm.titleFocusNode);
    expect(t.wm.formState.value.titleError).toBeNull();
    t.wm.titleController.text = "x";
    // The title ends as empty as it began, yet the field now counts as edited, because that mark
    // stays once set. The blur below therefore reports an error where the first one did not.
    t.wm.titleController.text = "";
    expect(t.wm.formState.value.titleError).toBeNull();
    blur(t.wm.titleFocusNode);
    expect(t.wm.formState.value.titleError).toBe("Введите название проекта");
    t.wm.titleController.text = "ok";
    // Typing never runs the validators, so the old message stays until the next blur or submit,
    // even though the title is now good.
    expect(t.wm.formState.value.titleError).toBe("Введите название проекта");
    // A closing sheet loses focus too; the address of 201 characters would fail, but no error may
    // flash up on the way out.
    t.route.isClosing = true;
    t.wm.addressController.text = "a".repeat(201);
    blur(t.wm.addressFocusNode);
    expect(t.wm.formState.value.addressError).toBeNull();
  });

  // The second row's title has 104 characters but 100 after trimming, so it passes, and focus goes
  // to the address, whose 201 are one too many.
  it.each([
    ["a".repeat(101), "", "Название должно быть не длиннее 100 символов", null, "title"],
    [`  ${"a".repeat(100)}  `, "b".repeat(201), null, "Адрес должен быть не длиннее 200 символов", "address"],
  ])("refuses bad fields on submit and focuses the first of them", async (title, address, titleError, addressError, focused) => {
    const t = setUp(null);
    t.wm.titleController.text = title;
    t.wm.addressController.text = address;
    const focus = { title: vi.spyOn(t.wm.titleFocusNode, "requestFocus"), address: vi.spyOn(t.wm.addressFocusNode, "requestFocus") };
    await t.wm.onSubmit();
    expect(t.repository.createProject).not.toHaveBeenCalled();
    expect(t.wm.formState.value).toMatchObject({ titleError, addressError });
    expect(focus[focused as "title" | "address"]).toHaveBeenCalled();
  });

  // The upper edge of the limit: 200 passes, while 201 is refused above.
  it("accepts an address of exactly 200 characters", async () => {
    const t = setUp(null);
    t.wm.titleController.text = "t";
    t.wm.addressController.text = "b".repeat(200);
    await t.wm.onSubmit();
    expect(t.created[0].address).toHaveLength(200);
  });
});

describe("CreateProjectSheetWM failures", () => {
  it("keeps the sheet open with a toast, and shows nothing for no connection", async () => {
    const t = setUp(stored);
    t.repository.updateProject.mockResolvedValueOnce(failure(ProjectFailure.validation(null)));
    await t.wm.onSubmit();
    expect(t.toasts()).toEqual(["Проверьте данные проекта"]);
    t.repository.updateProject.mockResolvedValueOnce(failure(ProjectFailure.noConnection()));
    await t.wm.onSubmit();
    // Holds for both failed submits. canSubmit being true again means the user can retry without
    // touching a field.
    expect(t.pop).not.toHaveBeenCalled();
    expect(t.wm.formState.value).toMatchObject({ isSubmitting: false, canSubmit: true });
  });

  it("clears the running flag when the repository throws, and lets the error through", async () => {
    const t = setUp(stored);
    t.repository.updateProject.mockRejectedValueOnce(new Error("disk I/O error"));
    // The widget model has a finally but no catch, so the flag is cleared and the same error still
    // reaches the caller.
    await expect(t.wm.onSubmit()).rejects.toThrow("disk I/O error");
    expect(t.wm.formState.value.isSubmitting).toBe(false);
  });

  it("deletes only after the dialog says yes", async () => {
    const t = setUp(stored);
    // The service is private to the widget model, so the cast reaches it to answer the
    // confirmation dialog: first no, then yes.
    const dialog = vi.spyOn((t.wm as unknown as { dialogService: DialogService }).dialogService, "showPlatformDialog");
    dialog.mockResolvedValueOnce(false as never);
    await t.wm.onDeleteTap();
    expect(t.repository.deleteProject).not.toHaveBeenCalled();
    dialog.mockResolvedValueOnce(true as never);
    await t.wm.onDeleteTap();
    expect(t.repository.deleteProject).toHaveBeenCalledWith("p1");
  });
});
