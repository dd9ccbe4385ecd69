import type { RestClientError } from "../../varnik_network/rest_client/errors/rest_client_error";
import { failure, success, type Result } from "../../varnik_core/utils/result";
import type { DownloadUrlResponseDto } from "../api/dto/download_url_response_dto";

/** What choosing a download address needs of a stored file or photo row. */
export interface DownloadAddressRow {
  readonly localId: string;
  readonly serverId: string | null;
  readonly downloadUrl: string | null;
  /** Ms since the epoch. */
  readonly downloadUrlExpiresAt: number | null;
}

/**
 * Where to download a file or photo from: the stored address while its recorded expiry lies
 * ahead, else a fresh one from the server, stored before it is used. A record the server does
 * not have yet has no address.
 */
export async function resolveDownloadAddress<F>(args: {
  readonly row: DownloadAddressRow;
  readonly now: number;
  readonly request: (serverId: string) => Promise<Result<DownloadUrlResponseDto, RestClientError>>;
  readonly store: (localId: string, address: string, expiresAt: number) => Promise<void>;
  readonly notFound: () => F;
  readonly mapError: (error: RestClientError) => F;
}): Promise<Result<string, F>> {
  const { row } = args;
  if (row.downloadUrl !== null && row.downloadUrlExpiresAt !== null && row.downloadUrlExpiresAt > args.now) return success(row.downloadUrl);
  if (row.serverId === null) return failure(args.notFound());
  const answer = await args.request(row.serverId);
  if (!answer.ok) return failure(args.mapError(answer.error));
  const address = answer.value.downloadUrl;
  await args.store(row.localId, address, answer.value.expiresAt.getTime());
  return success(address);
}
