/**
 * The tasks page of a block. It stands in for the task list until that list lands: replace
 * this file's body, keeping its props.
 */
export function BlockTaskPage({ blockLocalId }: { blockLocalId: string; blockServerId: string; projectId: string }) {
  return <div className="block-detail__placeholder-page" data-testid={`task_list_view_${blockLocalId}`} />;
}
