import { SyncAction } from "../../database/tables/sync_action";

/**
 * Whether a queued change of this kind stays on the device: the API has no call for a reorder,
 * so such a row is kept for the local order only. It is never sent, never counted among the
 * changes that wait for the server, and never offered for upload.
 */
export function staysOnDevice(action: SyncAction): boolean {
  return action === SyncAction.reorder;
}
