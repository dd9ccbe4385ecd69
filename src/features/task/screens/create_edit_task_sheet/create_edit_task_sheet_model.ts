/*
 * Gives the sheet's widget model its validation rules and its access to the task repository. The
 * three task operations forward to the repository and return its Result as it is, so failures
 * reach the caller as values to be shown. Validation is separate: the caller has to run it before
 * a create or an update, because these methods don't check their params.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Result, Unit } from "../../../../varnik_core/utils/result";
import { TASK_TITLE_MAX_LENGTH } from "../../data/task_input";
import type { TaskRepository } from "../../data/task_repository";
import type { Task } from "../../domain/models/task";
import type { TaskFailure } from "../../domain/models/task_failure";
import type { CreateTaskParams } from "../../domain/params/create_task_params";
import type { UpdateTaskParams } from "../../domain/params/update_task_params";

/**
 * The limit is inclusive: 100 characters pass and 101 are refused. The number is repeated in
 * assigneeTooLong, so change both together.
 */
export const TASK_ASSIGNEE_MAX_LENGTH = 100;

export const TaskSheetValidationTexts = {
  titleEmpty: "Введите название задачи",
  titleTooLong: "Максимум 200 символов",
  assigneeTooLong: "Максимум 100 символов",
} as const;

/**
 * Narrowed to the three operations used, so a test can pass a plain object with just these
 * functions.
 */
type TaskSheetRepository = Pick<TaskRepository, "createTask" | "updateTask" | "deleteTask">;

export class CreateEditTaskSheetModel extends ScreenModel {
  constructor(private readonly repository: TaskSheetRepository) {
    super();
  }

  createTask(blockLocalId: string, params: CreateTaskParams): Promise<Result<Task, TaskFailure>> {
    return this.repository.createTask(blockLocalId, params);
  }

  updateTask(taskLocalId: string, params: UpdateTaskParams): Promise<Result<Task, TaskFailure>> {
    return this.repository.updateTask(taskLocalId, params);
  }

  deleteTask(taskLocalId: string): Promise<Result<Unit, TaskFailure>> {
    return this.repository.deleteTask(taskLocalId);
  }

  /** Lengths in UTF-16 code units, after trimming. */
  validateTitle(text: string): string | null {
    const length = text.trim().length;
    // A title of spaces alone trims to length 0 and counts as empty.
    if (length === 0) return TaskSheetValidationTexts.titleEmpty;
    return length > TASK_TITLE_MAX_LENGTH ? TaskSheetValidationTexts.titleTooLong : null;
  }

  validateAssignee(text: string): string | null {
    // An empty assignee is valid, since the field is optional.
    return text.trim().length > TASK_ASSIGNEE_MAX_LENGTH ? TaskSheetValidationTexts.assigneeTooLong : null;
  }
}
