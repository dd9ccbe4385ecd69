import type { AppDatabaseScope } from "../../database/app_database_scope";
import type { SyncQueueRow } from "../../database/tables/sync_queue_row";
import { Logger } from "../../varnik_core/services/logger";
import type { Result, Unit } from "../../varnik_core/utils/result";
import { ClientError } from "../../varnik_network/rest_client/errors/client_error";
import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";
import type { MediaLocalStorage } from "../../common/media_local_storage/media_local_storage";
import type { PresignedUploader } from "../presigned_uploader";
import type { UploadProgressNotifier } from "../upload_progress_notifier";
import { mapRestClientError } from "./dispatch_error_mapping";
import { DispatchRetryable, type DispatchResult } from "./dispatch_result";
import type { IdResolver } from "./id_resolver";

/** What every media upload needs: the database for its writes, the storage client, the local copies. Each kind adds its API. */
export interface MediaUploadDependencies {
  readonly database: Pick<AppDatabaseScope, "filesDao" | "photosDao" | "transaction">;
  readonly uploader: PresignedUploader;
  readonly ids: IdResolver;
  /** Where the local copies named by the rows' paths live. */
  readonly mediaStorage: Pick<MediaLocalStorage, "readBytes">;
  /** Told how far the running storage PUT has got; optional so that tools can run without screens. */
  readonly progress?: UploadProgressNotifier | null;
}

export const mediaLogger = Logger.named("MediaUploadDispatcher");

/** The whole local copy, or null when it cannot be read for any reason (missing, unreadable, bad path). */
export async function readLocalBytes(deps: MediaUploadDependencies, path: string): Promise<Uint8Array | null> {
  try {
    return await deps.mediaStorage.readBytes(path);
  } catch (error) {
    // Whatever the cause, the change cannot be sent as it stands; the caller makes it dead.
    void error;
    return null;
  }
}

/** PUTs the bytes and reports the progress of this change while it runs. */
export async function putWithProgress(
  deps: MediaUploadDependencies,
  row: SyncQueueRow,
  bytes: Uint8Array,
  contentType: string,
  uploadUrl: string,
): Promise<Result<Unit, RestClientError>> {
  const progress = deps.progress ?? null;
  try {
    return await deps.uploader.putBytes(bytes, contentType, uploadUrl, {
      onProgress: progress ? (sent, total) => progress.report(row.changeId, row.entityLocalId, sent, total) : undefined,
    });
  } finally {
    progress?.finish(row.changeId);
  }
}

/**
 * The storage refused the bytes. A 403 means the address no longer works (typically expired):
 * transient, and the next attempt asks for a new one. Everything else as any REST failure.
 */
export function mapPresignedPutError(error: RestClientError): DispatchResult {
  if (error instanceof ClientError && error.statusCode === 403) return new DispatchRetryable(error);
  return mapRestClientError(error);
}
