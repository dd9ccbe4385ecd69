// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { success } from "../../../../varnik_core/utils/result";
import { DialogService, VarnikThemeProvider } from "../../../../varnik_ui_kit";
import { Task } from "../../domain/models/task";
import type { UpdateTaskParams } from "../../domain/params/update_task_params";
import { CreateEditTaskSheetView } from "./create_edit_task_sheet";
import { CreateEditTaskSheetModel } from "./create_edit_task_sheet_model";
import { CreateEditTaskSheetWM } from "./create_edit_task_sheet_wm";

// Unmounts what a test rendered, so a later query by test id can't find an earlier sheet.
afterEach(cleanup);

const task = (localId: string, title: string, dependsOnTaskLocalId: string | null = null, status = TaskStatus.active) =>
  new Task({ localId, blockLocalId: "b", title, status, orderIndex: 0, dependsOnTaskLocalId, updatedAt: new Date(0) });

describe("the dependency field", () => {
  it("with the stored dependency gone from the tasks, starts from no dependency and saves the task freed", async () => {
    // The edited task is blocked by "gone", an id that is absent from the tasks handed to the
    // widget model below.
    const edited = task("b", "Стены", "gone", TaskStatus.blocked);
    const updates: UpdateTaskParams[] = [];
    const model = new CreateEditTaskSheetModel({
      createTask: vi.fn(),
      deleteTask: vi.fn(),
      // The fake keeps the params it was sent and reports success, so onSubmit runs through to its
      // closing step.
      updateTask: async (_id: string, params: UpdateTaskParams) => {
        updates.push(params);
        return success(edited);
      },
    });
    const wm = new CreateEditTaskSheetWM(model, { dialogService: new DialogService(), blockLocalId: "b", initialTask: edited, tasks: [task("a", "Фундамент"), edited], closeWithSuccess: () => undefined });
    wm.attach();
    render(
      <VarnikThemeProvider>
        <CreateEditTaskSheetView wm={wm} />
      </VarnikThemeProvider>,
    );
    const field = screen.getByTestId("task_sheet_dependency_field") as HTMLSelectElement;
    // The widget model's constructor replaced "gone" with null, so the select shows its empty
    // option instead of the hidden unlisted one.
    expect(field.selectedOptions[0]?.textContent).toBe("Нет зависимости");
    await wm.onSubmit();
    // Clearing the dependency also changes the status: a blocked task that waits for nothing is
    // sent as active. A single entry proves there was one update.
    expect(updates.map((p) => [p.dependsOnTaskLocalId, p.status])).toEqual([[null, TaskStatus.active]]);
    wm.detach();
  });
});
