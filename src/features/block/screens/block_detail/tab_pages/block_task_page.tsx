import { TaskListView } from "../../../../task/screens/task_list_view/task_list_view";

/** The tasks page of a block. */
export function BlockTaskPage({ blockLocalId }: { blockLocalId: string; blockServerId: string; projectId: string }) {
  return <TaskListView blockLocalId={blockLocalId} />;
}
