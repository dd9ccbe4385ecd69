/*
 * Contract for reading and changing blocks on the server, where each call answers with a Result
 * whose error side is a RestClientError. Listing and creating are addressed by project, the other
 * calls by the block's own id.
 */
import type { IdempotentRequestOptions } from "../../../common/data/idempotency";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import type { Result, Unit } from "../../../varnik_core/utils/result";
import type { CreateBlockParams } from "../domain/params/create_block_params";
import type { UpdateBlockParams } from "../domain/params/update_block_params";
import type { BlockDto } from "./dto/block_dto";

/** Blocks on the server. Ids are server ids. */
export interface BlockApi {
  getBlocks(projectId: string): Promise<Result<readonly BlockDto[], RestClientError>>;
  getBlock(id: string): Promise<Result<BlockDto, RestClientError>>;
  /**
   * The only call here that accepts idempotency options.
   */
  createBlock(
    projectId: string,
    params: CreateBlockParams,
    options?: IdempotentRequestOptions,
  ): Promise<Result<BlockDto, RestClientError>>;
  /**
   * Answers with the block itself, whereas a delete answers with a bare Unit.
   */
  updateBlock(id: string, params: UpdateBlockParams): Promise<Result<BlockDto, RestClientError>>;
  deleteBlock(id: string): Promise<Result<Unit, RestClientError>>;
}
