/*
 * Gives the task list's widget model its data access by passing calls straight to the repository,
 * with no state or error handling of its own; failures travel back inside the Result.
 */
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { Observable } from "rxjs";
import type { Result, Unit } from "../../../../varnik_core/utils/result";
import type { TaskRepository } from "../../data/task_repository";
import type { Task } from "../../domain/models/task";
import type { TaskFailure } from "../../domain/models/task_failure";

/**
 * Narrowed to what the list uses, so a test double needs only these three methods.
 */
type TaskListRepository = Pick<TaskRepository, "watchTasks" | "toggleStatus" | "deleteTask">;

export class TaskListViewModel extends ScreenModel {
  constructor(private readonly repository: TaskListRepository) {
    super();
  }

  watchTasks(blockLocalId: string): Observable<readonly Task[]> {
    return this.repository.watchTasks(blockLocalId);
  }

  toggleStatus(taskLocalId: string): Promise<Result<Task, TaskFailure>> {
    return this.repository.toggleStatus(taskLocalId);
  }

  deleteTask(taskLocalId: string): Promise<Result<Unit, TaskFailure>> {
    return this.repository.deleteTask(taskLocalId);
  }
}
