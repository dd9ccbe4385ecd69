/*
 * Describes to the shared media pipeline how a file is uploaded, and starts that pipeline for one
 * queue row. Preparation decodes the row's payload, turns the local owner id into a server id and
 * settles the content type. It then returns two callbacks, one asking for the upload address and
 * one confirming the stored file. A broken payload or an unresolved owner ends preparation early
 * with a dispatch result.
 */
import type { FileApi } from "../api/file_api";
import { FileType } from "../../../common/domain/models/enums/file_type";
import type { FileRow } from "../../../database/tables/file_row";
import type { SyncQueueRow } from "../../../database/tables/sync_queue_row";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import { DispatchDeferred, DispatchResult } from "../../../sync/dispatcher/dispatch_result";
import { mediaLogger as log, type MediaUploadDependencies } from "../../../sync/dispatcher/media_upload_context";
import { runMediaUpload, type MediaUploadKind } from "../../../sync/dispatcher/media_upload_pipeline";
import { decodePayload } from "../../../sync/dispatcher/payload_codec";
import { readPayload } from "../../../sync/dispatcher/payload_guard";

/** What a file upload needs: the shared media dependencies and the file API. */
export interface FileUploadDependencies extends MediaUploadDependencies {
  readonly fileApi: FileApi;
}

/** The owner of a file as the server knows it: exactly one of the two ids. */
interface FileScope {
  readonly projectId: string | null;
  readonly blockId: string | null;
}

/**
 * The payload's own type wins; the file type decides only when that is null. A null type with
 * "pdf" gives application/pdf, while "image/png" with "image" stays image/png.
 */
function contentTypeFor(mimeType: string | null, fileType: FileType): string {
  if (mimeType !== null) return mimeType;
  switch (fileType.name) {
    case "pdf":
      return "application/pdf";
    case "image":
      return "image/jpeg";
    case "other":
      return "application/octet-stream";
  }
}

/**
 * Looks up the single owner's server id. The result is null when that id is not known yet, and
 * also when both local ids or neither are given.
 */
async function resolveFileScope(
  deps: MediaUploadDependencies,
  blockLocalId: string | null,
  projectLocalId: string | null,
): Promise<FileScope | null> {
  if (projectLocalId !== null && blockLocalId === null) {
    const projectId = await deps.ids.resolve(SyncEntityType.project, projectLocalId);
    return projectId === null ? null : { projectId, blockId: null };
  }
  if (blockLocalId !== null && projectLocalId === null) {
    const blockId = await deps.ids.resolve(SyncEntityType.block, blockLocalId);
    return blockId === null ? null : { projectId: null, blockId };
  }
  return null;
}

/**
 * Binds the API into a description of its own for each upload, so nothing is shared between rows.
 */
function fileUpload(api: FileApi): MediaUploadKind<FileRow> {
  return {
    label: "file",
    idLabel: "fileId",
    dao: (database) => database.filesDao,
    async prepare(deps, row, file) {
      const change = row.changeId;
      // The fields are read inside the callback so that a decoding failure comes back as a
      // dispatch result, which the check below passes on.
      const payload = await readPayload("Broken file create payload: ", () => {
        const p = decodePayload(row.payloadJson);
        return {
          fileType: p.requiredEnum("file_type", FileType.values),
          projectLocalId: p.optionalString("project_local_id"),
          blockLocalId: p.optionalString("block_local_id"),
          mimeType: p.optionalString("mime_type"),
        };
      });
      if (payload instanceof DispatchResult) return payload;

      const scope = await resolveFileScope(deps, payload.blockLocalId, payload.projectLocalId);
      if (scope === null) {
        log.info(`file upload deferred scope not synced change=${change}`);
        return new DispatchDeferred("Scope not synced (file)");
      }
      // Settled once, because the pipeline and the upload address request must both be given the
      // same type.
      const contentType = contentTypeFor(payload.mimeType, payload.fileType);
      return {
        contentType,
        // The owner ids go in as resolved above, one of them null; the local id identifies the
        // row's entity next to the server's file id.
        requestUploadUrl: () =>
          api.requestUploadUrl({
            blockId: scope.blockId,
            contentType,
            fileId: file.serverId,
            filename: file.fileName,
            projectId: scope.projectId,
            localId: row.entityLocalId,
          }),
        // The recorded size is preferred and the byte count fills in only for null, so a recorded
        // 0 is sent as 0. The change id is the idempotency key, so confirming the same change
        // again carries the same key.
        confirm: (upload, bytes) =>
          api.confirmFile(
            { fileId: upload.fileId, fileSize: file.fileSize ?? bytes.length, storageKey: upload.storageKey },
            { idempotencyKey: change },
          ),
      };
    },
  };
}

/** A file create: its owner is a project or a block, its content type comes from the payload. */
export function uploadFile(deps: FileUploadDependencies, row: SyncQueueRow): Promise<DispatchResult> {
  return runMediaUpload(deps, row, fileUpload(deps.fileApi));
}
