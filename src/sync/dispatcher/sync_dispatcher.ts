import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import type { DispatchResult } from "./dispatch_result";

/**
 * Makes the server call of one queue row and reports a verdict. A dispatcher never touches the
 * row's queue state: the sync manager does that from the verdict. The media upload plugs into
 * the manager as one of these.
 */
export interface SyncDispatcher {
  dispatch(row: SyncQueueRow): Promise<DispatchResult>;
}
